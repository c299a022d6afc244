// The ads start-up. On iOS the tracking question comes first, whatever the answer; a denial
// is not a failure, only a failing ads initialisation is.
import { mobileAds } from "../../platform/ads/index.ts";
import { device } from "../../platform/device/index.ts";

export async function initializeAd(): Promise<void> {
  if (device().isIOS) await device().requestTrackingAuthorization();
  await mobileAds().initialize();
}

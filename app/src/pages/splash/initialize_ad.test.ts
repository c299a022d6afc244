// The ads start-up's order: the tracking question (iOS only) is answered before ads start.
import { describe, expect, it } from "vitest";
import { HouseAds, installMobileAds } from "../../platform/ads/index.ts";
import { installDevice, WebDevice, type TrackingStatus } from "../../platform/device/index.ts";
import { initializeAd } from "./initialize_ad.ts";

const calls: string[] = [];

// The OS prompt cannot run here; everything else is the web device as the app has it.
class PromptingDevice extends WebDevice {
  override async requestTrackingAuthorization(): Promise<TrackingStatus> {
    await Promise.resolve();
    calls.push("tracking");
    return "denied";
  }
}

class RecordingAds extends HouseAds {
  override initialize(): Promise<void> {
    calls.push("ads");
    return super.initialize();
  }
}

describe("initializeAd", () => {
  it.each([
    ["ios", ["tracking", "ads"]],
    ["android", ["ads"]],
  ])("on %s runs %j, a denied tracking question being no failure", async (os, expected) => {
    calls.length = 0;
    installDevice(new PromptingDevice({ appName: "Korvalo", version: "1", buildNumber: "1" }, os));
    installMobileAds(new RecordingAds(null, () => Promise.resolve()));
    await initializeAd();
    expect(calls).toEqual(expected);
  });
});

// The app-wide ads facility: house ads from the build's settings unless a test installs others.
import { settings } from "../settings.ts";
import type { HouseCreative, MobileAds } from "./ads.ts";
import { HouseAds, type ImagePreloader } from "./house_ads.ts";

export {
  defaultAdRequest,
  type AdRequest,
  type AdSize,
  type BannerAd,
  type BannerAdListener,
  type BannerAdOptions,
  type HouseCreative,
  type MobileAds,
  type Orientation,
} from "./ads.ts";
export { AdWidget } from "./ad_widget.tsx";
export { HouseAds, anchoredBannerHeight, type ImagePreloader } from "./house_ads.ts";

const browserPreload: ImagePreloader = async (url) => {
  const image = new Image();
  image.src = url;
  await image.decode();
};

function configuredCreative(): HouseCreative | null {
  if (settings.houseAdImageUrl === undefined) return null;
  return { imageUrl: settings.houseAdImageUrl, linkUrl: settings.houseAdLinkUrl ?? null, alt: "" };
}

/** The ad unit for the platform; null when the build configures none, which means no banner. */
export function adUnitIdFor(
  isIOS: boolean,
  units: {
    readonly adUnitIdIos?: string | undefined;
    readonly adUnitIdOther?: string | undefined;
  } = settings,
): string | null {
  return (isIOS ? units.adUnitIdIos : units.adUnitIdOther) ?? null;
}

let installed: MobileAds | null = null;

export function installMobileAds(ads: MobileAds): void {
  installed = ads;
}

export function mobileAds(): MobileAds {
  installed ??= new HouseAds(configuredCreative(), browserPreload);
  return installed;
}

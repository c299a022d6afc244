// The mobile ads facility as the app uses it: initialise once, ask for an anchored adaptive
// banner size for a width, and make banners that say when they have loaded.

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

export type Orientation = "portrait" | "landscape";

/** A plain request: no keywords, no targeting. */
export type AdRequest = Readonly<Record<string, never>>;

export const defaultAdRequest: AdRequest = {};

export interface HouseCreative {
  readonly imageUrl: string;
  /** The page a tap opens; no link means the creative is only shown. */
  readonly linkUrl: string | null;
  readonly alt: string;
}

export interface BannerAd {
  readonly adUnitId: string | null;
  readonly size: AdSize;
  /** What a loaded banner shows; null until it has loaded. */
  readonly creative: HouseCreative | null;
  /** Starts loading; a banner that gets no ad simply never reports loaded. Never rejects. */
  load(): Promise<void>;
}

export interface BannerAdListener {
  onAdLoaded(ad: BannerAd): void;
}

export interface BannerAdOptions {
  readonly adUnitId: string | null;
  readonly size: AdSize;
  readonly request: AdRequest;
  readonly listener: BannerAdListener;
}

export interface MobileAds {
  initialize(): Promise<void>;
  getAnchoredAdaptiveBannerAdSize(orientation: Orientation, width: number): Promise<AdSize | null>;
  createBannerAd(options: BannerAdOptions): BannerAd;
}

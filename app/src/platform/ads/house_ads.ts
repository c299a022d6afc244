// House ads: every configured ad unit shows the one configured creative. An ad unit that is
// not configured, or a creative whose image cannot be fetched, gets no ad — the same outcome
// as a network with nothing to fill the slot.
import type { AdSize, BannerAd, BannerAdOptions, HouseCreative, MobileAds, Orientation } from "./ads.ts";

/** Fetches and decodes the creative's image, so the banner appears whole or not at all. */
export type ImagePreloader = (url: string) => Promise<void>;

// Anchored banners run from the classic 320×50 up to the leaderboard's 90 in height.
const MIN_HEIGHT = 50;
const MAX_HEIGHT = 90;

export function anchoredBannerHeight(width: number): number {
  return Math.min(MAX_HEIGHT, Math.max(MIN_HEIGHT, Math.round((width * MIN_HEIGHT) / 320)));
}

class HouseBannerAd implements BannerAd {
  creative: HouseCreative | null = null;
  private _loading: Promise<void> | null = null;

  constructor(
    private readonly _options: BannerAdOptions,
    private readonly _available: HouseCreative | null,
    private readonly _preload: ImagePreloader,
  ) {}

  get adUnitId(): string | null {
    return this._options.adUnitId;
  }

  get size(): AdSize {
    return this._options.size;
  }

  load(): Promise<void> {
    this._loading ??= this._load();
    return this._loading;
  }

  private async _load(): Promise<void> {
    const creative = this._available;
    if (this.adUnitId === null || creative === null) return;
    try {
      await this._preload(creative.imageUrl);
    } catch {
      return;
    }
    this.creative = creative;
    this._options.listener.onAdLoaded(this);
  }
}

export class HouseAds implements MobileAds {
  constructor(
    private readonly _creative: HouseCreative | null,
    private readonly _preload: ImagePreloader,
  ) {}

  initialize(): Promise<void> {
    return Promise.resolve();
  }

  getAnchoredAdaptiveBannerAdSize(_orientation: Orientation, width: number): Promise<AdSize | null> {
    if (!Number.isFinite(width) || width < 1) return Promise.resolve(null);
    const whole = Math.trunc(width);
    return Promise.resolve({ width: whole, height: anchoredBannerHeight(whole) });
  }

  createBannerAd(options: BannerAdOptions): BannerAd {
    return new HouseBannerAd(options, this._creative, this._preload);
  }
}

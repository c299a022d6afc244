// The banner ad at the bottom of a screen. It takes no room until an ad has loaded, then a
// fixed 90 whatever the ad's own height, so screens never jump by the ad's size. Each banner
// loads its own ad once; one that gets none stays empty for good.
import { useEffect, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import {
  adUnitIdFor,
  AdWidget,
  defaultAdRequest,
  mobileAds,
  type BannerAd,
} from "../../platform/ads/index.ts";
import { debugPrint } from "../../platform/debug_log.ts";
import { device } from "../../platform/device/index.ts";
import { lifecycle } from "../../platform/lifecycle/index.ts";
import { screenSize } from "../../platform/screen/index.ts";

export const LOADED_BANNER_HEIGHT = 90;

export function getAdUnitId(): string | null {
  return adUnitIdFor(device().isIOS);
}

async function startBanner(onLoaded: (ad: BannerAd) => void): Promise<void> {
  const width = Math.trunc(screenSize().width);
  const ads = mobileAds();
  const size = await ads.getAnchoredAdaptiveBannerAdSize("portrait", width);
  if (size === null) {
    debugPrint("Cound not get banner size");
    return;
  }
  const banner = ads.createBannerAd({
    adUnitId: getAdUnitId(),
    size,
    request: defaultAdRequest,
    listener: { onAdLoaded: onLoaded },
  });
  void banner.load();
}

export function AppBanner(): ReactNode {
  const [ad, setAd] = useState<BannerAd | null>(null);
  const started = useRef(false);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    // The ref outlives a remount of the same element, so a banner is only ever asked for once.
    if (!started.current) {
      started.current = true;
      lifecycle().addPostFrameCallback(() => {
        void startBanner((loaded) => {
          if (mounted.current) setAd(loaded);
        });
      });
    }
    return () => {
      mounted.current = false;
    };
  }, []);

  if (ad === null) return <Box data-testid="app-banner" sx={{ height: 0, flexShrink: 0 }} />;
  return (
    <Box
      data-testid="app-banner"
      sx={{
        height: LOADED_BANNER_HEIGHT,
        flexShrink: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        overflow: "hidden",
      }}
    >
      <AdWidget ad={ad} />
    </Box>
  );
}

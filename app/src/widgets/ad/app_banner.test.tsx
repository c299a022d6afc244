// The banner's room on the screen: none until an ad has loaded, exactly 90 once it has.
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { adUnitIdFor, HouseAds, installMobileAds, type ImagePreloader } from "../../platform/ads/index.ts";
import { AppBanner } from "./app_banner.tsx";

// Settings are read once at start, as a build fixes them; this build has a unit off iOS.
vi.hoisted(() => {
  (import.meta.env as Record<string, string>).VITE_AD_UNIT_ID_OTHER = "other-unit";
});

const creative = {
  imageUrl: "https://ads.example/house.png",
  linkUrl: "https://example.com/",
  alt: "House ad",
};
/**
 * The two outcomes of fetching the ad's image: success here, a rejected promise below.
 */
const fetched: ImagePreloader = () => Promise.resolve();
const missing: ImagePreloader = () => Promise.reject(new Error("404"));

afterEach(() => {
  cleanup();
  // Puts the real window width and console.debug back, so one test's screen size doesn't reach the
  // next.
  vi.restoreAllMocks();
});

async function renderBanner(preload: ImagePreloader): Promise<HTMLElement> {
  // Must come before the render, because the banner asks for the installed ads when it starts.
  installMobileAds(new HouseAds(creative, preload));
  render(<AppBanner />);
  // The banner starts after the first frame; the quiet test lifecycle runs that on a timer.
  await act(() => new Promise((r) => setTimeout(r, 20)));
  return screen.getByTestId("app-banner");
}

describe("AppBanner", () => {
  it("takes exactly 90 once its ad has loaded, whatever the ad's height, and no room when it fails", async () => {
    // At a width of 320 the ad itself is 50 high, so a slot of 90 proves that the height comes
    // from the banner's constant and not from the ad.
    vi.spyOn(window, "innerWidth", "get").mockReturnValue(320);
    const loaded = await renderBanner(fetched);
    expect(getComputedStyle(loaded).height).toBe("90px");
    expect(screen.getByRole("img", { name: "House ad" }).getAttribute("height")).toBe("50");
    // Unmounts the first banner; with two on the page, getByTestId would throw on the double
    // match.
    cleanup();

    const failed = await renderBanner(missing);
    expect(getComputedStyle(failed).height).toBe("0px");
    expect(screen.queryByRole("img")).toBeNull();
  });

  it("says so in the debug output and stays empty when there is no banner size", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    // A width of 0 yields no banner size, so startBanner returns before it creates an ad.
    vi.spyOn(window, "innerWidth", "get").mockReturnValue(0);
    const banner = await renderBanner(fetched);
    expect(debug).toHaveBeenCalledWith("Cound not get banner size");
    expect(getComputedStyle(banner).height).toBe("0px");
  });

  it("uses the iOS ad unit on iOS and the other one elsewhere, none when unset", () => {
    const units = { adUnitIdIos: "ios-unit", adUnitIdOther: "other-unit" };
    // The third case asks for the iOS unit with nothing configured and expects null rather than
    // the other platform's unit.
    expect([adUnitIdFor(true, units), adUnitIdFor(false, units), adUnitIdFor(true, {})]).toEqual([
      "ios-unit",
      "other-unit",
      null,
    ]);
  });
});

describe("HouseAds", () => {
  it("fills only a configured unit whose image could be fetched", async () => {
    // Each row changes one condition: both met, image missing, unit missing. Only the first may
    // fill.
    for (const [adUnitId, preload, fills] of [
      ["unit", fetched, true],
      ["unit", missing, false],
      [null, fetched, false],
    ] as const) {
      const ads = new HouseAds(creative, preload);
      // The fraction is dropped: 390.7 gives a width of 390. AppBanner truncates before asking, so
      // only a direct call like this one covers it.
      const size = await ads.getAnchoredAdaptiveBannerAdSize("portrait", 390.7);
      expect(size).toEqual({ width: 390, height: 61 });
      const onAdLoaded = vi.fn();
      const ad = ads.createBannerAd({ adUnitId, size: size!, request: {}, listener: { onAdLoaded } });
      await ad.load();
      // An ad that doesn't fill still lets load() resolve; the sign is that onAdLoaded stays
      // uncalled and the creative null.
      expect(onAdLoaded).toHaveBeenCalledTimes(fills ? 1 : 0);
      expect(ad.creative).toEqual(fills ? creative : null);
    }
  });
});

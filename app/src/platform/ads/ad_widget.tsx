// Shows a loaded banner at its own size.
import type { ReactNode } from "react";
import type { BannerAd } from "./ads.ts";

export function AdWidget(props: { ad: BannerAd }): ReactNode {
  const { creative, size } = props.ad;
  if (creative === null) return null;
  const image = (
    <img
      src={creative.imageUrl}
      alt={creative.alt}
      width={size.width}
      height={size.height}
      style={{ display: "block", objectFit: "contain" }}
    />
  );
  if (creative.linkUrl === null) return image;
  return (
    // The advertised page opens apart from the app, which keeps no hold on it.
    <a href={creative.linkUrl} target="_blank" rel="noopener noreferrer sponsored">
      {image}
    </a>
  );
}

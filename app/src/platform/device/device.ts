// What the app asks of the phone itself: its package information, the OS name, and the two
// system prompts (in-app rating, tracking authorisation).

export interface PackageInfo {
  readonly appName: string;
  /** The version name, e.g. "1.0.0". */
  readonly version: string;
  readonly buildNumber: string;
}

/** Lower-case OS name: "ios", "android", or the desktop system ("linux", "macos", "windows"). */
export type OsName = string;

export type RatingResult = "shown" | "notAvailable";
export type TrackingStatus = "authorized" | "denied" | "restricted" | "notDetermined" | "notAvailable";

export interface Device {
  packageInfo(): Promise<PackageInfo>;
  readonly osName: OsName;
  readonly isIOS: boolean;
  readonly isAndroid: boolean;
  requestReview(): Promise<RatingResult>;
  requestTrackingAuthorization(): Promise<TrackingStatus>;
}

export function osNameFromUserAgent(userAgent: string, maxTouchPoints = 0): OsName {
  if (/Android/i.test(userAgent)) return "android";
  if (/iPhone|iPad|iPod/i.test(userAgent)) return "ios";
  // iPadOS presents itself as a Mac; only the touch screen gives it away.
  if (/Macintosh/i.test(userAgent)) return maxTouchPoints > 1 ? "ios" : "macos";
  if (/Windows/i.test(userAgent)) return "windows";
  if (/CrOS/i.test(userAgent)) return "chromeos";
  if (/Linux/i.test(userAgent)) return "linux";
  return "web";
}

/** A device whose facts are given; the browser's is built from the user agent and the build. */
export class WebDevice implements Device {
  readonly isIOS: boolean;
  readonly isAndroid: boolean;

  constructor(
    private readonly _packageInfo: PackageInfo,
    readonly osName: OsName,
  ) {
    this.isIOS = osName === "ios";
    this.isAndroid = osName === "android";
  }

  packageInfo(): Promise<PackageInfo> {
    return Promise.resolve(this._packageInfo);
  }

  // The web offers neither an in-app rating sheet nor a tracking prompt.
  requestReview(): Promise<RatingResult> {
    return Promise.resolve("notAvailable");
  }

  requestTrackingAuthorization(): Promise<TrackingStatus> {
    return Promise.resolve("notAvailable");
  }
}

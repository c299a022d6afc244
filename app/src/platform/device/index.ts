// The app-wide device; the composition root installs the browser's.
import { WebDevice, osNameFromUserAgent, type Device } from "./device.ts";

export {
  WebDevice,
  osNameFromUserAgent,
  type Device,
  type OsName,
  type PackageInfo,
  type RatingResult,
  type TrackingStatus,
} from "./device.ts";

export function createBrowserDevice(): Device {
  return new WebDevice(
    { appName: "Korvalo", version: __APP_VERSION__, buildNumber: __APP_BUILD_NUMBER__ },
    osNameFromUserAgent(navigator.userAgent, navigator.maxTouchPoints),
  );
}

/**
 * Null until installDevice runs or device() is first called.
 */
let installed: Device | null = null;

export function installDevice(device: Device): void {
  installed = device;
}

export function device(): Device {
  // An installed device wins; otherwise the browser's is built once and shared. A later
  // installDevice changes what later calls return, not references already handed out.
  installed ??= createBrowserDevice();
  return installed;
}

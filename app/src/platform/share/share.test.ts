// Handing a file over: the share sheet where files can be shared, a download otherwise — and a
// download too when sharing is refused, so the made file is never lost.
import { afterEach, describe, expect, it, vi } from "vitest";
import { offerFile } from "./index.ts";

const file = { bytes: new Uint8Array([1, 2, 3]), name: "Song.mid", mimeType: "audio/midi" };

function stubShare(share: (data: ShareData) => Promise<void>, canShare = true) {
  const calls: ShareData[] = [];
  // `configurable` is needed so that `afterEach` can delete the property again, and so that a
  // later stub can define it anew.
  Object.defineProperty(navigator, "canShare", { configurable: true, value: () => canShare });
  Object.defineProperty(navigator, "share", {
    configurable: true,
    value: (data: ShareData) => {
      calls.push(data);
      return share(data);
    },
  });
  return calls;
}

function watchDownloads(): string[] {
  const names: string[] = [];
  // The download path ends in a click on a temporary anchor, so replacing `click` records the file
  // name without starting a download. It has to be a `function`, since an arrow would not receive
  // the clicked anchor as `this`.
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
    names.push(this.download);
  });
  return names;
}

afterEach(() => {
  vi.restoreAllMocks();
  // `restoreAllMocks` undoes only the click spy; properties set with `defineProperty` would stay
  // and leak into the next test.
  Reflect.deleteProperty(navigator, "share");
  Reflect.deleteProperty(navigator, "canShare");
});

describe("offerFile", () => {
  it("shares the file with its name and type where the browser shares files", async () => {
    const calls = stubShare(() => Promise.resolve());
    const downloads = watchDownloads();
    expect(await offerFile(file)).toBe("shared");
    const shared = calls[0]?.files?.[0];
    expect(shared?.name).toBe("Song.mid");
    expect(shared?.type).toBe("audio/midi");
    expect(downloads).toEqual([]);
  });

  // The error's name decides the outcome: `AbortError` means the user closed the sheet, so nothing
  // is downloaded, while `NotAllowedError` falls through to the download.
  it.each([
    ["the sheet is closed", new DOMException("closed", "AbortError"), "dismissed", []],
    ["sharing is refused", new DOMException("no gesture", "NotAllowedError"), "downloaded", ["Song.mid"]],
  ])("when %s", async (_case, error, delivery, downloaded) => {
    stubShare(() => Promise.reject(error));
    const downloads = watchDownloads();
    expect(await offerFile(file)).toBe(delivery);
    expect(downloads).toEqual(downloaded);
  });

  it("downloads where files cannot be shared", async () => {
    // With `canShare` answering false, `offerFile` goes straight to the download.
    stubShare(() => Promise.reject(new Error("must not be called")), false);
    const downloads = watchDownloads();
    expect(await offerFile(file)).toBe("downloaded");
    expect(downloads).toEqual(["Song.mid"]);
  });
});

// Handing a made file to the user (the system share sheet where the browser can share files,
// else a download), copying text, printing the page.

export interface OutgoingFile {
  readonly bytes: Uint8Array;
  readonly name: string;
  readonly mimeType: string;
}

/** "dismissed": the share sheet was closed without choosing a target; nothing is lost. */
export type Delivery = "shared" | "downloaded" | "dismissed";

function toFile(out: OutgoingFile): File {
  return new File([out.bytes.slice().buffer], out.name, { type: out.mimeType });
}

/** Whether this browser offers the share sheet for such a file. */
export function canShareFile(out: OutgoingFile): boolean {
  return canShare(toFile(out));
}

function canShare(file: File): boolean {
  return (
    typeof navigator.share === "function" &&
    typeof navigator.canShare === "function" &&
    navigator.canShare({ files: [file] })
  );
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement("a");
  a.href = url;
  a.download = file.name;
  a.rel = "noopener";
  a.style.display = "none";
  document.body.append(a);
  a.click();
  a.remove();
  // The download has its own copy once started; the URL only needs to outlive the click.
  setTimeout(() => {
    URL.revokeObjectURL(url);
  }, 60_000);
}

/**
 * Shares the file where the browser can (the share sheet needs a tap that is still fresh), else
 * downloads it; `download: true` skips the share sheet.
 */
export async function offerFile(out: OutgoingFile, opts: { download?: boolean } = {}): Promise<Delivery> {
  const file = toFile(out);
  if (opts.download !== true && canShare(file)) {
    try {
      await navigator.share({ files: [file], title: out.name });
      return "shared";
    } catch (error) {
      if (error instanceof DOMException && error.name === "AbortError") return "dismissed";
      // Sharing refused (no gesture left, a policy): the download still works.
    }
  }
  download(file);
  return "downloaded";
}

export async function copyText(text: string): Promise<void> {
  await navigator.clipboard.writeText(text);
}

export function printPage(): void {
  window.print();
}

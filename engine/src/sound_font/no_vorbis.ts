// Stands in for the synthesizer's Vorbis decoder in the worklet and the export worker, which
// are handed decoded SF2 only (the page decodes the shipped font once): a compressed sample
// that still reaches the synthesizer is a fault, said plainly rather than decoded.
// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- the library's own shape
export class StbVorbis {
  static readonly ready: Promise<void> = Promise.resolve();

  static decode(): never {
    throw new Error(
      "A compressed (Ogg Vorbis) sample reached the synthesizer, which reads SF2 PCM only: decode the sound font first",
    );
  }
}

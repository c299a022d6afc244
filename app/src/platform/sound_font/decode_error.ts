/** The sound font could not be decoded here although nothing says it is damaged. */
export class SoundFontDecodeError extends Error {
  constructor(detail: string) {
    super(`The sound font could not be decoded: ${detail}`);
    this.name = "SoundFontDecodeError";
  }
}

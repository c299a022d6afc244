// Failures of the box store. A read error means the file holds something this store cannot
// understand; the box is then not opened and its file is left exactly as it was.

export class BoxReadError extends Error {
  constructor(
    readonly box: string,
    readonly offset: number,
    detail: string,
  ) {
    super(`The saved data "${box}" could not be read (at byte ${offset}): ${detail}.`);
    this.name = "BoxReadError";
  }
}

export class BoxWriteError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "BoxWriteError";
  }
}

// The shape of the take's extra actions' texts, apart from their lookup (messages_export.ts),
// so that the catalogue and each language's messages take it without importing the lookup.

export interface ExportCatalogue {
  readonly exportAudio: string;
  readonly exportMidi: string;
  readonly chordChart: string;
  readonly playInKey: string;
  readonly key: string;
  readonly keyDown: string;
  readonly keyUp: string;
  readonly exporting: string;
  readonly exportFailed: string;
  readonly copyAsText: string;
  readonly copied: string;
  readonly copyFailed: string;
  readonly print: string;
  readonly noChords: string;
  readonly share: string;
  readonly save: string;
  readonly bar: (n: number) => string;
}

// The guitars the strings can play, by the number the engine and the stored preference know
// them by. A number this build does not know (a later build's, or a damaged store) is the steel.
export const steelGuitar = 0;
export const nylonGuitar = 1;
export type Instrument = typeof steelGuitar | typeof nylonGuitar;

export function instrumentOf(value: number | null | undefined): Instrument {
  return value === nylonGuitar ? nylonGuitar : steelGuitar;
}

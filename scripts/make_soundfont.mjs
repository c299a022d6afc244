// Builds app/public/assets/sf2/soundfont.sf2 from Debian's fluid-soundfont-gm (FluidR3_GM.sf2,
// MIT): the steel-string guitar and the two wood blocks of the standard drum kit that the
// metronome clicks with, nothing else. Run: node scripts/make_soundfont.mjs [path/to/FluidR3_GM.sf2]
// (apt-get install fluid-soundfont-gm). The result is committed, so running the app needs none of this.
import { copyFileSync, readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { GeneratorTypes, SoundBankLoader } from "spessasynth_core";

const source = process.argv[2] ?? "/usr/share/sounds/sf2/FluidR3_GM.sf2";
const outDir = fileURLToPath(new URL("../app/public/assets/sf2/", import.meta.url));
const GUITAR_PROGRAM = 25;
// Keys the chord panel can reach: root − 12 from the lowest pitch up to the fifth of the highest.
const GUITAR_KEYS = { min: 28, max: 96 };
// Wood blocks: the accented first beat and the other beats (see engine/src/metronome.ts).
const CLICK_KEYS = [76, 77];
// A release of about one second: a stopped chord fades like a damped string instead of
// ringing for 13–22 s, which also keeps the voice count small.
const RELEASE_TIMECENTS = 0;

const file = readFileSync(source);
// A small Node Buffer may share a pooled ArrayBuffer: parse a private copy.
const bank = SoundBankLoader.fromArrayBuffer(
  file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength),
);

const guitar = bank.presets.find((p) => p.program === GUITAR_PROGRAM && p.bankMSB === 0 && !p.isGMGSDrum);
const drums = bank.presets.find((p) => p.isGMGSDrum && p.program === 0);
if (!guitar || !drums) throw new Error(`${source} lacks the steel-string guitar or the standard drum kit`);

const allVelocities = new Set(Array.from({ length: 128 }, (_, v) => v));
const keys = (list) => new Map(list.map((k) => [k, allVelocities]));
const guitarKeys = [];
for (let k = GUITAR_KEYS.min; k <= GUITAR_KEYS.max; k++) guitarKeys.push(k);
bank.trim(
  new Map([
    [guitar, keys(guitarKeys)],
    [drums, keys(CLICK_KEYS)],
  ]),
);

// Each string of the strummer is its own MIDI channel: one exclusive class for every guitar
// zone makes a new note on a string cut that string's previous one short, as on a real guitar.
for (const zone of guitar.zones) {
  const instrument = zone.instrument;
  for (const iz of instrument.zones) {
    iz.setGenerator(GeneratorTypes.exclusiveClass, 1);
    iz.setGenerator(GeneratorTypes.releaseVolEnv, RELEASE_TIMECENTS);
  }
  instrument.globalZone.setGenerator(GeneratorTypes.releaseVolEnv, null);
}
bank.soundBankInfo.name = "Korvalo guitar";
bank.flush();

const out = new Uint8Array(bank.writeSF2());
writeFileSync(`${outDir}soundfont.sf2`, out);
copyFileSync("/usr/share/doc/fluid-soundfont-gm/copyright", `${outDir}soundfont.sf2.copyright.txt`);
process.stdout.write(
  `wrote ${outDir}soundfont.sf2 (${out.length} bytes), presets: ${bank.presets.map((p) => p.name).join(", ")}\n`,
);

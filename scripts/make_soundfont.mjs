// Builds app/public/assets/sf2/soundfont.sf3 from Debian's fluid-soundfont-gm (FluidR3_GM.sf2,
// MIT): the steel-string guitar and the two wood blocks of the standard drum kit that the
// metronome clicks with, nothing else; and beside it nylon.sf3, the nylon-string guitar alone,
// which the app fetches only when a player first chooses that instrument, so a first visit
// fetches no more than the steel guitar and the clicks. The guitar samples lose their leading silence, so a
// strum sounds on its frame, and every sample is stored as Ogg Vorbis (SF3, about a sixth of the
// size) by Debian's oggenc. Beside it goes the spectrum of a reference render from the
// uncompressed bank, which engine/src/sound_font.test.ts holds the shipped file against.
// Run: npm run assets:soundfont [-- path/to/FluidR3_GM.sf2]
// (apt-get install fluid-soundfont-gm vorbis-tools). The result is committed, so running the app
// needs none of this.
import { execFileSync } from "node:child_process";
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { GeneratorTypes, SoundBankLoader } from "spessasynth_core";
import { referenceSpectra } from "../engine/src/testing/sound_font_spectra.ts";

const source = process.argv[2] ?? "/usr/share/sounds/sf2/FluidR3_GM.sf2";
const outDir = fileURLToPath(new URL("../app/public/assets/sf2/", import.meta.url));
const GUITAR_PROGRAM = 25;
const NYLON_PROGRAM = 24;
// Keys the chord panel can reach: root − 12 from the lowest pitch up to the fifth of the highest.
const GUITAR_KEYS = { min: 28, max: 96 };
// Wood blocks: the accented first beat and the other beats (see engine/src/metronome.ts).
const CLICK_KEYS = [76, 77];
// A release of about one second: a stopped chord fades like a damped string instead of
// ringing for 13–22 s, which also keeps the voice count small.
const RELEASE_TIMECENTS = 0;
// Leading samples quieter than this (−60 dBFS) are silence before the pluck, not its attack.
const LEAD_IN_LEVEL = 0.001;
// oggenc's quality scale (−1…10): 6 is about 110 kbit/s for these mono 44.1 kHz samples, where
// the render's spectrum stays within the test's bound.
const VORBIS_QUALITY = "6";

const file = readFileSync(source);
const allVelocities = new Set(Array.from({ length: 128 }, (_, v) => v));
const keys = (list) => new Map(list.map((k) => [k, allVelocities]));
const guitarKeys = [];
for (let k = GUITAR_KEYS.min; k <= GUITAR_KEYS.max; k++) guitarKeys.push(k);

/**
 * The source bank cut to one guitar (and the clicks, when asked), its samples made ready for the
 * strummer; a fresh parse each time, since trimming works in place.
 */
function guitarBank(program, withClicks, name) {
  // A small Node Buffer may share a pooled ArrayBuffer: parse a private copy.
  const bank = SoundBankLoader.fromArrayBuffer(
    file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength),
  );
  const guitar = bank.presets.find((p) => p.program === program && p.bankMSB === 0 && !p.isGMGSDrum);
  const drums = bank.presets.find((p) => p.isGMGSDrum && p.program === 0);
  if (!guitar || (withClicks && !drums))
    throw new Error(`${source} lacks guitar program ${program} or the standard drum kit`);
  const kept = new Map([[guitar, keys(guitarKeys)]]);
  if (withClicks) kept.set(drums, keys(CLICK_KEYS));
  bank.trim(kept);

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
  // Cut each guitar sample's leading silence; its loop points move with it, so the loop and
  // the attack sound as before.
  const guitarSamples = new Set(guitar.zones.flatMap((z) => z.instrument.zones.map((iz) => iz.sample)));
  for (const sample of guitarSamples) {
    const data = sample.getAudioData();
    let lead = 0;
    while (lead < data.length && Math.abs(data[lead]) < LEAD_IN_LEVEL) lead++;
    if (lead === 0 || lead >= sample.loopStart) continue;
    sample.setAudioData(data.slice(lead), sample.sampleRate);
    sample.loopStart -= lead;
    sample.loopEnd -= lead;
  }
  bank.soundBankInfo.name = name;
  bank.flush();
  return bank;
}

const work = mkdtempSync(join(tmpdir(), "korvalo-sf3-"));
let encoded = 0;
/** One sample as Ogg Vorbis, by oggenc from raw 16-bit mono PCM. */
async function vorbis(audio, sampleRate) {
  const raw = new Int16Array(audio.length);
  for (let i = 0; i < audio.length; i++)
    raw[i] = Math.max(-32768, Math.min(32767, Math.round(audio[i] * 32767)));
  const input = join(work, `${encoded}.raw`);
  const output = join(work, `${encoded++}.ogg`);
  writeFileSync(input, raw);
  execFileSync("oggenc", [
    "-Q",
    "-r",
    "-B",
    "16",
    "-C",
    "1",
    "-R",
    String(sampleRate),
    "-q",
    VORBIS_QUALITY,
    "-o",
    output,
    input,
  ]);
  return new Uint8Array(readFileSync(output));
}

/** Compresses `bank` to SF3 and writes it as `fileName`; answers its size. */
async function writeSf3(bank, fileName) {
  await bank.setSampleFormat({ format: "compressed", compressionFunction: vorbis });
  const out = new Uint8Array(bank.writeSF2());
  writeFileSync(`${outDir}${fileName}`, out);
  copyFileSync("/usr/share/doc/fluid-soundfont-gm/copyright", `${outDir}${fileName}.copyright.txt`);
  process.stdout.write(
    `wrote ${outDir}${fileName} (${out.length} bytes), presets: ${bank.presets.map((p) => p.name).join(", ")}\n`,
  );
}

try {
  const steel = guitarBank(GUITAR_PROGRAM, true, "Korvalo guitar");
  const spectra = await referenceSpectra(new Uint8Array(steel.writeSF2()).buffer);
  await writeSf3(steel, "soundfont.sf3");
  const spectraPath = fileURLToPath(
    new URL("../engine/src/testing/sound_font_reference.json", import.meta.url),
  );
  writeFileSync(spectraPath, `${JSON.stringify(spectra)}\n`);
  await writeSf3(guitarBank(NYLON_PROGRAM, false, "Korvalo nylon guitar"), "nylon.sf3");
} finally {
  rmSync(work, { recursive: true, force: true });
}

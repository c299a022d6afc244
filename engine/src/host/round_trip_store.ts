// The measured round trip from the engine's output to the microphone, kept on the device: it
// belongs to this device's speaker and microphone, so it is not part of any backup.
import type { EngineFiles } from "./files";

const FILE = "settings/voice_round_trip.json";

export class RoundTripStore {
  private cached: Promise<number | null> | null = null;

  constructor(private readonly files: EngineFiles) {}

  /** The stored round trip in milliseconds; null when none was measured or the file is unreadable. */
  get(): Promise<number | null> {
    this.cached ??= this.read();
    return this.cached;
  }

  async set(ms: number): Promise<void> {
    const data = new TextEncoder().encode(JSON.stringify({ roundTripMs: ms }));
    await this.files.write(await this.path(), data);
    this.cached = Promise.resolve(ms);
  }

  private async path(): Promise<string> {
    return `${await this.files.documentsPath()}/${FILE}`;
  }

  private async read(): Promise<number | null> {
    try {
      const path = await this.path();
      if (!(await this.files.exists(path))) return null;
      const value: unknown = JSON.parse(new TextDecoder().decode(await this.files.read(path)));
      const ms = (value as { roundTripMs?: unknown } | null)?.roundTripMs;
      return typeof ms === "number" && Number.isFinite(ms) && ms >= 0 ? ms : null;
    } catch {
      // A damaged file only loses the measurement: takes fall back to the reported latencies,
      // and the next calibration writes it anew.
      return null;
    }
  }
}

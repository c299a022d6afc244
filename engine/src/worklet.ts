// The engine's AudioWorkletProcessor: the core renders every quantum; commands arrive over
// the port and take effect at the start of the next quantum, on its first frame.
import { createEngine, warmUpEngine, type CoreObserver, type EngineCommand, type EngineCore } from "./index";
import { PROCESSOR_NAME, type HostMessage, type WorkletMessage } from "./protocol";

const CAPTURE_CHUNK = 8192;

class EngineProcessor extends AudioWorkletProcessor {
  private core: EngineCore | null = null;
  private readonly queue: { seq: number; command: EngineCommand }[] = [];
  private seq = 0;
  /** The context's frame of the core's frame 0. */
  private offset = 0;
  private capture = new Float32Array(CAPTURE_CHUNK);
  private captured = 0;
  /** The command that began the take being captured, and the frames captured for it so far. */
  private take = 0;
  private takeFrames = 0;
  /** Stands in for a missing right channel, so nothing renders twice into one buffer. */
  private scratch = new Float32Array(128);

  constructor() {
    super();
    this.port.onmessage = (e: MessageEvent<HostMessage>) => {
      const msg = e.data;
      if (msg.type === "load") this.load(msg.soundFont);
      else if (msg.type === "addBank") this.addBank(msg.soundFont);
      else this.queue.push({ seq: msg.seq, command: msg.command });
    };
  }

  private post(msg: WorkletMessage, transfer: Transferable[] = []): void {
    this.port.postMessage(msg, transfer);
  }

  private load(soundFont: ArrayBuffer): void {
    const observer: CoreObserver = {
      onTiming: (t) => {
        this.post({ type: "timing", seq: this.seq, timing: { ...t, frame: t.frame + this.offset } });
      },
      onCapture: (s) => {
        this.keep(s);
      },
      onRecordingEnd: () => {
        this.flushCapture();
        this.post({ type: "recordingEnd", take: this.take, frames: this.takeFrames });
      },
    };
    createEngine(sampleRate, soundFont, observer, { warm: false }).then(
      (core) => {
        this.core?.command({ type: "reset" });
        this.core = core;
        this.queue.length = 0;
        // The app shows its playable screen while the samples warm up (most of a load's time):
        // a command that arrives meanwhile is applied on the first quantum after it.
        this.post({ type: "loaded" });
        warmUpEngine(core);
      },
      (e: unknown) => {
        this.post({ type: "loadFailed", message: e instanceof Error ? e.message : String(e) });
      },
    );
  }

  private addBank(soundFont: ArrayBuffer): void {
    try {
      if (!this.core) throw new Error("no sound font is loaded yet");
      this.core.addBank(soundFont);
      this.post({ type: "bankAdded" });
    } catch (e) {
      this.post({ type: "bankFailed", message: e instanceof Error ? e.message : String(e) });
    }
  }

  private keep(samples: Float32Array): void {
    this.takeFrames += samples.length;
    let i = 0;
    while (i < samples.length) {
      const n = Math.min(samples.length - i, CAPTURE_CHUNK - this.captured);
      this.capture.set(samples.subarray(i, i + n), this.captured);
      this.captured += n;
      i += n;
      if (this.captured === CAPTURE_CHUNK) this.flushCapture();
    }
  }

  private flushCapture(): void {
    if (this.captured === 0) return;
    const chunk = this.capture.slice(0, this.captured);
    this.captured = 0;
    this.post({ type: "capture", take: this.take, samples: chunk }, [chunk.buffer]);
  }

  process(inputs: Float32Array[][], outputs: Float32Array[][]): boolean {
    const out = outputs[0];
    const left = out?.[0];
    const core = this.core;
    if (!left || !core) return true;
    if (this.scratch.length < left.length) this.scratch = new Float32Array(left.length);
    const right = out[1] ?? this.scratch;
    this.offset = currentFrame - core.frame;
    for (let c = this.queue.shift(); c; c = this.queue.shift()) {
      this.seq = c.seq;
      core.command(c.command);
      if (c.command.type === "play" && c.command.record) {
        this.take = c.seq;
        this.takeFrames = 0;
      }
    }
    core.render(left, right, left.length, inputs[0]?.[0]);
    return true;
  }
}

registerProcessor(PROCESSOR_NAME, EngineProcessor);

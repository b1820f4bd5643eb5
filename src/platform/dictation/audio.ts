export const TARGET_RATE = 16000;
/** 40 ms of 16 kHz 16-bit mono audio. */
export const FRAME_BYTES = 1280;
export const FRAME_INTERVAL_MS = 40;

/**
 * Resamples a stream of chunks to 16 kHz. Going down, each output sample is the mean of the
 * input samples it covers (a cheap low-pass); going up, it is linearly interpolated. Positions
 * run across chunks, so chunk sizes never change the result.
 */
export class Resampler {
  private readonly ratio: number;
  private pending = new Float32Array(0);
  /** Input index of pending[0]. */
  private base = 0;
  /** Output samples produced so far. */
  private produced = 0;

  constructor(fromRate: number, toRate = TARGET_RATE) {
    if (!(fromRate > 0) || !(toRate > 0)) throw new RangeError(`bad sample rates ${fromRate} → ${toRate}`);
    this.ratio = fromRate / toRate;
  }

  push(chunk: Float32Array): Float32Array {
    const joined = new Float32Array(this.pending.length + chunk.length);
    joined.set(this.pending);
    joined.set(chunk, this.pending.length);
    const available = this.base + joined.length;
    const out: number[] = [];
    for (;;) {
      const k = this.produced;
      if (this.ratio >= 1) {
        const start = Math.floor(k * this.ratio);
        const end = Math.floor((k + 1) * this.ratio);
        if (end > available) break;
        let sum = 0;
        for (let i = start; i < end; i++) sum += joined[i - this.base];
        out.push(sum / (end - start));
      } else {
        const position = k * this.ratio;
        const left = Math.floor(position);
        if (left + 1 >= available) break;
        const fraction = position - left;
        out.push(joined[left - this.base] * (1 - fraction) + joined[left + 1 - this.base] * fraction);
      }
      this.produced++;
    }
    // Keep only what the next output sample still needs.
    const keepFrom = Math.min(Math.floor(this.produced * this.ratio), available);
    this.pending = joined.slice(keepFrom - this.base);
    this.base = keepFrom;
    return Float32Array.from(out);
  }
}

/** Float samples (-1..1, clamped) as 16-bit signed little-endian PCM. */
export function floatToPcm16(samples: Float32Array): Uint8Array {
  const bytes = new Uint8Array(samples.length * 2);
  const view = new DataView(bytes.buffer);
  samples.forEach((sample, i) => {
    const s = Math.max(-1, Math.min(1, sample));
    view.setInt16(i * 2, s < 0 ? Math.round(s * 0x8000) : Math.round(s * 0x7fff), true);
  });
  return bytes;
}

/** Collects PCM bytes and hands them out in frames of FRAME_BYTES. */
export class FrameQueue {
  private chunks: Uint8Array[] = [];
  private size = 0;

  get length(): number {
    return this.size;
  }

  push(bytes: Uint8Array): void {
    if (bytes.length === 0) return;
    this.chunks.push(bytes);
    this.size += bytes.length;
  }

  /** One whole frame, or undefined while less than a frame is queued. */
  take(): Uint8Array | undefined {
    return this.size >= FRAME_BYTES ? this.read(FRAME_BYTES) : undefined;
  }

  /** Whatever is left, in frames of at most FRAME_BYTES (the last may be short). */
  drain(): Uint8Array[] {
    const frames: Uint8Array[] = [];
    while (this.size > 0) frames.push(this.read(Math.min(FRAME_BYTES, this.size)));
    return frames;
  }

  private read(count: number): Uint8Array {
    const frame = new Uint8Array(count);
    let filled = 0;
    while (filled < count) {
      const head = this.chunks[0];
      const part = Math.min(head.length, count - filled);
      frame.set(head.subarray(0, part), filled);
      filled += part;
      if (part === head.length) this.chunks.shift();
      else this.chunks[0] = head.subarray(part);
    }
    this.size -= count;
    return frame;
  }
}

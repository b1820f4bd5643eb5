/*
 * Checks the path from microphone samples to bytes ready for sending: resampling to 16 kHz,
 * conversion to 16-bit PCM and cutting into frames. The resampler and the queue both carry
 * leftovers between pushes, so the cases feed them uneven pieces and check that nothing is lost,
 * repeated or handed out early.
 */
import { describe, expect, it } from 'vitest';
import { FRAME_BYTES, FrameQueue, Resampler, floatToPcm16 } from './audio';

const int16s = (bytes: Uint8Array) => {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return Array.from({ length: bytes.length / 2 }, (_, i) => view.getInt16(i * 2, true));
};

describe('PCM conversion', () => {
  it('writes 16-bit little-endian samples, clamped to full scale', () => {
    // The two signs scale differently: 0.5 × 32767 = 16383.5 rounds to 16384, and -0.5 × 32768 is
    // exactly -16384. 2 and -3 are clamped first.
    const bytes = floatToPcm16(Float32Array.from([0, 1, -1, 0.5, -0.5, 2, -3]));
    expect(int16s(bytes)).toEqual([0, 32767, -32768, 16384, -16384, 32767, -32768]);
    expect([...bytes.subarray(2, 6)]).toEqual([0xff, 0x7f, 0x00, 0x80]);
  });
});

describe('resampling to 16 kHz', () => {
  it('averages each group of three samples from 48 kHz', () => {
    const resampler = new Resampler(48000);
    // The ratio is 3, so seven samples give two means and the seventh waits.
    expect([...resampler.push(Float32Array.from([0.25, 0.5, 0.75, 1, 1, 1, 0.5]))]).toEqual([0.5, 1]);
    // The leftover sample joins the next chunk.
    expect([...resampler.push(Float32Array.from([0.5, 0.5]))]).toEqual([0.5]);
  });

  it('gives the same output whatever the chunk sizes (44.1 kHz)', () => {
    const input = Float32Array.from({ length: 44100 }, (_, i) => Math.sin(i / 10));
    const whole = new Resampler(44100).push(input);
    const chunked = new Resampler(44100);
    const parts: number[] = [];
    // The step and the slice use the same `at`, so the uneven chunks neither overlap nor leave a
    // gap.
    for (let at = 0; at < input.length; at += 1000 + (at % 7)) parts.push(...chunked.push(input.subarray(at, at + 1000 + (at % 7))));
    expect(whole.length).toBe(16000);
    expect(parts).toEqual([...whole]);
  });

  it('interpolates up from a lower rate', () => {
    const resampler = new Resampler(8000);
    // The ratio is 0.5, so outputs lie at positions 0, 0.5, 1 and 1.5. Position 2 needs the sample
    // after it as well and has to wait for the next push.
    expect([...resampler.push(Float32Array.from([0, 1, 0]))]).toEqual([0, 0.5, 1, 0.5]);
    expect([...resampler.push(Float32Array.from([1]))]).toEqual([0, 0.5]);
  });
});

describe('frame queue', () => {
  it('hands out whole 1280-byte frames across pushes, then drains the rest', () => {
    const queue = new FrameQueue();
    // 1280 is no multiple of 251, so neighbouring frames differ and a frame cut at the wrong
    // offset would show.
    const bytes = Uint8Array.from({ length: 3000 }, (_, i) => i % 251);
    queue.push(bytes.subarray(0, 1000));
    expect(queue.take()).toBeUndefined();
    queue.push(bytes.subarray(1000, 3000));
    expect(queue.take()).toEqual(bytes.subarray(0, FRAME_BYTES));
    expect(queue.take()).toEqual(bytes.subarray(FRAME_BYTES, 2 * FRAME_BYTES));
    expect(queue.take()).toBeUndefined();
    expect(queue.drain()).toEqual([bytes.subarray(2 * FRAME_BYTES)]);
    expect(queue.length).toBe(0);
  });
});

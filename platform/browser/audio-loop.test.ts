/*
 * Checks how an MP3's header fields become loop times in seconds, with no audio file or decoder. A
 * hand-built first frame feeds readGapless, while loopPoints gets plain lengths, gapless figures
 * or synthetic samples.
 */
import { describe, expect, it } from "vitest";
import { loopPoints, readGapless } from "./audio-loop";

/** First frame of an MPEG-1 layer III stereo 44.1 kHz file carrying an Info + LAME header. */
function infoFrame(frames: number, delay: number, padding: number, id3 = 0): Uint8Array {
  const b = new Uint8Array(id3 + 417).fill(0);
  if (id3) {
    // The tag's size leaves out its own 10-byte header: for 40 it stores 30. It fills only the
    // last 7-bit byte, so `id3` must stay below 138.
    b.set([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, id3 - 10]);
  }
  const p = id3;
  b.set([0xff, 0xfb, 0x90, 0x00], p); // MPEG1, layer III, 128 kbit/s, 44100 Hz, stereo
  const x = p + 4 + 32;
  b.set([0x49, 0x6e, 0x66, 0x6f], x); // "Info"
  b.set([0, 0, 0, 0x0f], x + 4); // frames, bytes, TOC, quality
  b.set([(frames >>> 24) & 255, (frames >>> 16) & 255, (frames >>> 8) & 255, frames & 255], x + 8);
  // Skips the flags, frame count, byte count, 100-byte TOC and quality, all present because the
  // flags are 0x0f.
  const lame = x + 8 + 4 + 4 + 100 + 4;
  b.set([0x4c, 0x41, 0x4d, 0x45], lame);
  const d = lame + 21;
  // Two 12-bit values share three bytes: 576 and 1000 pack as 0x24, 0x03, 0xe8.
  b[d] = delay >> 4;
  b[d + 1] = ((delay & 15) << 4) | (padding >> 8);
  b[d + 2] = padding & 255;
  return b;
}

describe("music loop points", () => {
  it("reads the encoder delay and padding, past an ID3 tag too", () => {
    for (const id3 of [0, 40]) {
      expect(readGapless(infoFrame(100, 576, 1000, id3))).toEqual({
        skip: 576 + 529,
        valid: 100 * 1152 - 576 - 1000,
        sampleRate: 44100,
      });
    }
  });

  it("finds no gapless data in a file without the header", () => {
    // Has a valid frame sync but no Info or Xing tag; the 10-byte array below has no sync at all.
    const plain = new Uint8Array(400);
    plain.set([0xff, 0xfb, 0x90, 0x00]);
    expect(readGapless(plain)).toBeNull();
    expect(readGapless(new Uint8Array(10))).toBeNull();
  });

  it("loops over the content only, whether or not the decoder already dropped delay and padding", () => {
    const info = { skip: 1105, valid: 44100, sampleRate: 44100 };
    // The buffer is 2105 samples longer than the content, more than half the skip, so it counts as
    // untrimmed.
    const raw = loopPoints(1105 + 44100 + 1000, 44100, info);
    expect(raw.start).toBeCloseTo(1105 / 44100, 6);
    expect(raw.end).toBeCloseTo((1105 + 44100) / 44100, 6);
    const trimmed = loopPoints(44100, 44100, info);
    expect(trimmed).toEqual({ start: 0, end: 1 });
    // a decoder running at 48 kHz: times, not sample counts, decide
    const resampled = loopPoints(Math.round(((1105 + 44100 + 1000) / 44100) * 48000), 48000, info);
    expect(resampled.start).toBeCloseTo(1105 / 44100, 4);
  });

  it("without the header trims near-silence at both ends, at most 60 ms each", () => {
    const rate = 1000;
    const s = new Float32Array(1000).fill(0.5);
    s.fill(0, 0, 20);
    s.fill(0.0001, 950);
    // The cap is 60 samples at this rate, so the 20 and 50 quiet ones go entirely.
    expect(loopPoints(s.length, rate, null, s)).toEqual({ start: 0.02, end: 0.95 });
    const quietStart = new Float32Array(1000).fill(0.5);
    quietStart.fill(0, 0, 300);
    // Of 300 quiet samples only 60 are trimmed.
    expect(loopPoints(quietStart.length, rate, null, quietStart).start).toBeCloseTo(0.06, 6);
    expect(loopPoints(1000, rate, null)).toEqual({ start: 0, end: 1 });
  });
});

// Loop points for music. An MP3 starts with the encoder's delay and ends with padding
// to fill its last frame; looping the raw buffer would click a short silence in each
// cycle. The LAME tag, when present, tells both lengths; otherwise near-silence at the
// two ends is trimmed (within a small cap, so real quiet passages are kept).

export interface GaplessInfo {
  /** Samples the encoder put before the sound (the decoder's own 529 included). */
  skip: number;
  /** Samples of real sound after the skip. */
  valid: number;
  sampleRate: number;
}

const MPEG1_RATES = [44100, 48000, 32000];
const DECODER_DELAY = 529;

/** Reads the gapless fields of an MP3's Xing/Info + LAME header, or null when absent. */
export function readGapless(bytes: Uint8Array): GaplessInfo | null {
  let p = 0;
  // ID3v2 tag: 10-byte header, size as four 7-bit bytes
  if (bytes.length >= 10 && bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) {
    const size = ((bytes[6] & 0x7f) << 21) | ((bytes[7] & 0x7f) << 14) | ((bytes[8] & 0x7f) << 7) | (bytes[9] & 0x7f);
    p = 10 + size + (bytes[5] & 0x10 ? 10 : 0);
  }
  // first frame sync
  while (p + 4 <= bytes.length && !(bytes[p] === 0xff && (bytes[p + 1] & 0xe0) === 0xe0)) p++;
  if (p + 4 > bytes.length) return null;
  const versionBits = (bytes[p + 1] >> 3) & 3; // 3: MPEG1, 2: MPEG2, 0: MPEG2.5
  const layerBits = (bytes[p + 1] >> 1) & 3; // 1: layer III
  if (layerBits !== 1 || versionBits === 1) return null;
  const rateIndex = (bytes[p + 2] >> 2) & 3;
  if (rateIndex === 3) return null;
  const mpeg1 = versionBits === 3;
  const sampleRate = MPEG1_RATES[rateIndex] / (mpeg1 ? 1 : versionBits === 2 ? 2 : 4);
  const mono = bytes[p + 3] >> 6 === 3;
  const side = mpeg1 ? (mono ? 17 : 32) : mono ? 9 : 17;
  let x = p + 4 + side;
  const tag = String.fromCharCode(bytes[x], bytes[x + 1], bytes[x + 2], bytes[x + 3]);
  if (tag !== "Xing" && tag !== "Info") return null;
  const flags = (bytes[x + 4] << 24) | (bytes[x + 5] << 16) | (bytes[x + 6] << 8) | bytes[x + 7];
  x += 8;
  if (!(flags & 1)) return null;
  const frames = ((bytes[x] << 24) | (bytes[x + 1] << 16) | (bytes[x + 2] << 8) | bytes[x + 3]) >>> 0;
  x += 4;
  if (flags & 2) x += 4;
  if (flags & 4) x += 100;
  if (flags & 8) x += 4;
  // LAME extension: 9 chars version, then 12 bytes of settings, then delay and padding
  if (x + 24 > bytes.length) return null;
  const d = x + 21;
  const delay = (bytes[d] << 4) | (bytes[d + 1] >> 4);
  const padding = ((bytes[d + 1] & 0x0f) << 8) | bytes[d + 2];
  const perFrame = mpeg1 ? 1152 : 576;
  const total = frames * perFrame;
  const valid = total - delay - padding;
  if (frames === 0 || valid <= 0) return null;
  return { skip: delay + DECODER_DELAY, valid, sampleRate };
}

export interface LoopPoints {
  start: number;
  end: number;
}

/**
 * Loop points in seconds for a decoded buffer of `length` frames at `rate`.
 * `info` from the file's header; `samples` (first channel) for the silence fallback.
 */
export function loopPoints(length: number, rate: number, info: GaplessInfo | null, samples?: Float32Array): LoopPoints {
  const duration = length / rate;
  if (info) {
    const content = info.valid / info.sampleRate;
    const skip = info.skip / info.sampleRate;
    // Some decoders already drop the delay and padding: then the buffer is just the content.
    if (duration - content < skip / 2) return { start: 0, end: duration };
    const start = Math.min(skip, duration);
    return { start, end: Math.min(duration, start + content) };
  }
  if (!samples || samples.length === 0) return { start: 0, end: duration };
  const cap = Math.floor(rate * 0.06);
  const quiet = 1e-3;
  let a = 0;
  while (a < cap && a < samples.length && Math.abs(samples[a]) < quiet) a++;
  let b = samples.length;
  while (samples.length - b < cap && b > a + 1 && Math.abs(samples[b - 1]) < quiet) b--;
  return { start: a / rate, end: b / rate };
}

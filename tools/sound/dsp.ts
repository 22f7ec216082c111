// Small offline synthesis kit: buffers of float samples, mixed by hand.

import { type Rng, seededRandom } from "../../platform/headless/random";

export const RATE = 44100;

export function buffer(seconds: number): Float32Array {
  return new Float32Array(Math.ceil(seconds * RATE));
}

export function noteHz(midi: number): number {
  return 440 * 2 ** ((midi - 69) / 12);
}

export type Wave = "sine" | "square" | "saw" | "tri";

/** One period of a wave at phase p in [0, 1). */
export function wave(kind: Wave, p: number): number {
  switch (kind) {
    case "sine":
      return Math.sin(2 * Math.PI * p);
    case "square":
      return p < 0.5 ? 1 : -1;
    case "saw":
      return 2 * p - 1;
    case "tri":
      return p < 0.5 ? 4 * p - 1 : 3 - 4 * p;
  }
}

/** Attack-decay-sustain-release envelope; `len` is the held time in seconds. */
export function adsr(t: number, len: number, a: number, d: number, s: number, r: number): number {
  if (t < 0) return 0;
  if (t < a) return t / a;
  if (t < a + d) return 1 - ((1 - s) * (t - a)) / d;
  if (t < len) return s;
  const rt = t - len;
  return rt < r ? s * (1 - rt / r) : 0;
}

export interface ToneOpts {
  wave?: Wave;
  gain?: number;
  attack?: number;
  decay?: number;
  sustain?: number;
  release?: number;
  /** Frequency multiplier at the end of the note (pitch glide). */
  glide?: number;
  vibrato?: number;
  /** Extra detuned voice, in cents. */
  detune?: number;
  /** One-pole low-pass cutoff in Hz; softens the bright waves. */
  cutoff?: number;
}

/** Adds a tone into `out` at time `at`; samples past the end wrap to the start when `wrap` is set. */
export function tone(out: Float32Array, at: number, len: number, hz: number, o: ToneOpts = {}, wrap = false): void {
  const kind = o.wave ?? "sine";
  const gain = o.gain ?? 0.3;
  const a = o.attack ?? 0.005;
  const d = o.decay ?? 0.05;
  const s = o.sustain ?? 0.7;
  const r = o.release ?? 0.05;
  const total = len + r;
  const n = Math.ceil(total * RATE);
  const start = Math.round(at * RATE);
  const voices = o.detune ? [1, 2 ** (o.detune / 1200)] : [1];
  const alpha = o.cutoff ? 1 - Math.exp((-2 * Math.PI * o.cutoff) / RATE) : 1;
  const phase = voices.map(() => 0);
  let lp = 0;
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    const g = o.glide ? o.glide ** (t / total) : 1;
    const vib = o.vibrato ? 1 + 0.006 * Math.sin(2 * Math.PI * o.vibrato * t) : 1;
    let v = 0;
    for (let k = 0; k < voices.length; k++) {
      phase[k] = (phase[k] + (hz * g * vib * voices[k]) / RATE) % 1;
      v += wave(kind, phase[k]);
    }
    v /= voices.length;
    lp += alpha * (v - lp);
    let j = start + i;
    if (j >= out.length) {
      if (!wrap) break;
      j %= out.length;
    }
    out[j] += lp * gain * adsr(t, len, a, d, s, r);
  }
}

export interface NoiseOpts {
  gain?: number;
  attack?: number;
  /** Exponential decay time constant in seconds. */
  decay?: number;
  /** Low-pass cutoff at start and end (Hz). */
  from?: number;
  to?: number;
  /** High-pass cutoff (Hz), removes rumble. */
  highpass?: number;
  seed?: number;
}

export function noise(out: Float32Array, at: number, len: number, o: NoiseOpts = {}, wrap = false): void {
  const rng: Rng = seededRandom(o.seed ?? 7);
  const gain = o.gain ?? 0.3;
  const a = o.attack ?? 0.002;
  const dec = o.decay ?? len / 3;
  const f0 = o.from ?? 8000;
  const f1 = o.to ?? f0;
  const hp = o.highpass ? 1 - Math.exp((-2 * Math.PI * o.highpass) / RATE) : 0;
  const n = Math.ceil(len * RATE);
  const start = Math.round(at * RATE);
  let lp1 = 0;
  let lp2 = 0;
  let low = 0;
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    const f = f0 * (f1 / f0) ** (t / len);
    const al = 1 - Math.exp((-2 * Math.PI * f) / RATE);
    const w = rng() * 2 - 1;
    lp1 += al * (w - lp1);
    lp2 += al * (lp1 - lp2);
    let v = lp2;
    if (hp) {
      low += hp * (v - low);
      v -= low;
    }
    const env = (t < a ? t / a : 1) * Math.exp(-(t - a) / dec) * (1 - t / len);
    let j = start + i;
    if (j >= out.length) {
      if (!wrap) break;
      j %= out.length;
    }
    out[j] += v * gain * env * 2.2;
  }
}

/** Scales to the given peak. */
export function normalize(buf: Float32Array, peak: number): Float32Array {
  let m = 0;
  for (const v of buf) m = Math.max(m, Math.abs(v));
  if (m > 0) for (let i = 0; i < buf.length; i++) buf[i] *= peak / m;
  return buf;
}

/** Soft saturation keeps mixes from clipping harshly. */
export function soften(buf: Float32Array, drive = 1): Float32Array {
  for (let i = 0; i < buf.length; i++) buf[i] = Math.tanh(buf[i] * drive);
  return buf;
}

/** Short fades at both ends so no file starts or stops on a step. */
export function edgeFade(buf: Float32Array, seconds = 0.004): Float32Array {
  const n = Math.min(Math.floor(seconds * RATE), buf.length >> 1);
  for (let i = 0; i < n; i++) {
    const g = i / n;
    buf[i] *= g;
    buf[buf.length - 1 - i] *= g;
  }
  return buf;
}

/** Trims trailing near-silence (effects only). */
export function trimTail(buf: Float32Array, floor = 0.001): Float32Array {
  let end = buf.length;
  while (end > 1 && Math.abs(buf[end - 1]) < floor) end--;
  return buf.subarray(0, Math.min(buf.length, end + 64));
}

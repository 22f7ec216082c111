// Sounds by name, encoded to MP3.

import { Mp3Encoder } from "@breezystack/lamejs";
import { createMp3Encoder } from "wasm-media-encoders";
import { RATE } from "./dsp";
import * as fx from "./effects";
import { battle, theme } from "./music";

/**
 * Synthesis and encoding of each sound of the catalog: a constant bitrate (kbps) through lamejs,
 * or a VBR quality through LAME itself, whose bit reservoir (off in lamejs) keeps the soft theme
 * within a fraction of a dB of 64 kbps in every band, and cleaner overall, in three quarters of
 * the bytes. The battle loop's bright drums need all of 64 kbps either way. LAME at a constant
 * 64 kbps is no stand-in for lamejs: cleaner below 5 kHz, but noisier from 5 to 16 kHz in nearly
 * every effect and in the battle loop, and as clean there only at 1.3 to 1.8 times the bytes.
 */
export const SOUNDS: Record<string, { make: () => Float32Array; kbps: number; vbr?: number }> = {
  主题背景音乐: { make: theme, kbps: 64, vbr: 7 },
  战斗背景音乐: { make: battle, kbps: 64 },
  爆炸声: { make: fx.explosion, kbps: 64 },
  枪声: { make: fx.gunshot, kbps: 64 },
  受伤: { make: fx.hurt, kbps: 64 },
  sd_1: { make: fx.click, kbps: 64 },
  火箭筒发射: { make: fx.rocketLaunch, kbps: 64 },
  火箭筒爆炸: { make: fx.rocketBlast, kbps: 64 },
  打喷嚏: { make: fx.sneeze, kbps: 64 },
  奖励: { make: fx.reward, kbps: 64 },
  抽奖声: { make: fx.lotterySpin, kbps: 64 },
  sd_2: { make: fx.noCoins, kbps: 64 },
};

/** Mono VBR at LAME's quality q (0 best, 9 smallest); LAME picks the rate the quality needs. */
export async function encodeMp3Vbr(samples: Float32Array, q: number): Promise<Buffer> {
  const enc = await createMp3Encoder();
  enc.configure({ sampleRate: RATE, channels: 1, vbrQuality: q });
  const parts: Buffer[] = [];
  // the encoder owns the bytes it returns: copy each part
  for (let i = 0; i < samples.length; i += RATE) parts.push(Buffer.from(enc.encode([samples.subarray(i, i + RATE)])));
  parts.push(Buffer.from(enc.finalize()));
  const audio = Buffer.concat(parts);
  return Buffer.concat([infoFrame(audio, samples.length), audio]);
}

export function encodeMp3(samples: Float32Array, kbps: number): Buffer {
  const enc = new Mp3Encoder(1, RATE, kbps);
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const v = Math.max(-1, Math.min(1, samples[i]));
    pcm[i] = Math.round(v * 32767);
  }
  const parts: Uint8Array[] = [];
  const step = 1152;
  for (let i = 0; i < pcm.length; i += step) {
    const out = enc.encodeBuffer(pcm.subarray(i, i + step));
    if (out.length) parts.push(new Uint8Array(out));
  }
  const tail = enc.flush();
  if (tail.length) parts.push(new Uint8Array(tail));
  const audio = Buffer.concat(parts);
  return Buffer.concat([infoFrame(audio, samples.length), audio]);
}

// Layer III frame headers. The encoder picks the output rate from the bitrate (a low bitrate
// is sampled lower), so the framing is read back from the stream, not assumed.
const BITRATES: Record<"mpeg1" | "mpeg2", number[]> = {
  mpeg1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  mpeg2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const RATES: Record<number, number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };
const ENCODER_DELAY = 576;

interface Framing {
  /** Header bytes 1 and 2 with the bitrate and padding bits cleared. */
  b1: number;
  b2: number;
  rate: number;
  mpeg1: boolean;
  /** Bytes of a frame without padding at `kbps`. */
  size(kbps: number): number;
  /** kbps of a frame whose third header byte is b. */
  kbps(b: number): number;
}

function framing(audio: Buffer): Framing {
  if (audio[0] !== 0xff || (audio[1] & 0xe0) !== 0xe0) throw new Error("mp3 stream does not start with a frame");
  const version = (audio[1] >> 3) & 3;
  const mpeg1 = version === 3;
  const rate = RATES[version]?.[(audio[2] >> 2) & 3];
  if (!rate) throw new Error("mp3 stream of an unknown rate");
  const table = BITRATES[mpeg1 ? "mpeg1" : "mpeg2"];
  return {
    b1: audio[1],
    b2: audio[2] & 0x0c,
    rate,
    mpeg1,
    size: (kbps) => Math.floor(((mpeg1 ? 144 : 72) * kbps * 1000) / rate),
    kbps: (b) => table[b >> 4],
  };
}

function countFrames(audio: Buffer, f: Framing): number {
  let n = 0;
  for (let i = 0; i + 4 <= audio.length; ) {
    if (audio[i] !== 0xff || (audio[i + 1] & 0xe0) !== 0xe0) throw new Error(`mp3 stream out of sync at ${i}`);
    i += f.size(f.kbps(audio[i + 2])) + ((audio[i + 2] >> 1) & 1);
    n++;
  }
  return n;
}

function crc16(buf: Buffer, end: number): number {
  let crc = 0;
  for (let i = 0; i < end; i++) {
    crc ^= buf[i];
    for (let b = 0; b < 8; b++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return crc;
}

/**
 * A leading "Info" frame with the encoder delay and padding, the way LAME writes it: players that
 * read it drop the encoder's priming and padding samples, so a loop joins end to start with no gap.
 */
function infoFrame(audio: Buffer, samples: number): Buffer {
  const f = framing(audio);
  const frames = countFrames(audio, f);
  const side = f.mpeg1 ? 17 : 9; // mono side information
  // the stream's first bitrate, or the lowest above it whose frame holds the tag
  let index = audio[2] >> 4;
  while (f.size(f.kbps(index << 4)) < 4 + side + 156) index++;
  const size = f.size(f.kbps(index << 4));
  const b = Buffer.alloc(size);
  b[0] = 0xff;
  b[1] = f.b1;
  b[2] = (index << 4) | f.b2;
  b[3] = 0xc4; // mono, original
  let o = 4 + side;
  b.write("Info", o);
  b.writeUInt32BE(0x0f, o + 4); // frames, bytes, table of contents, quality
  b.writeUInt32BE(frames, o + 8);
  b.writeUInt32BE(audio.length + size, o + 12);
  for (let i = 0; i < 100; i++) b[o + 16 + i] = Math.floor((i * 256) / 100);
  b.writeUInt32BE(0, o + 116);
  o += 120;
  b.write("LAME3.98r", o);
  // sample counts at the stream's own rate
  const valid = Math.round((samples * f.rate) / RATE);
  const padding = frames * (f.mpeg1 ? 1152 : 576) - ENCODER_DELAY - valid;
  const delays = (ENCODER_DELAY << 12) | Math.max(0, Math.min(4095, padding));
  b[o + 21] = (delays >> 16) & 0xff;
  b[o + 22] = (delays >> 8) & 0xff;
  b[o + 23] = delays & 0xff;
  b.writeUInt32BE(audio.length + size, o + 28); // music length
  b.writeUInt16BE(crc16(b, o + 34), o + 34);
  return b;
}

export async function renderSound(name: string): Promise<Buffer | undefined> {
  const def = SOUNDS[name];
  if (!def) return undefined;
  return def.vbr === undefined ? encodeMp3(def.make(), def.kbps) : encodeMp3Vbr(def.make(), def.vbr);
}

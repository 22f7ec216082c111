// Sounds by name, encoded to MP3.

import { Mp3Encoder } from "@breezystack/lamejs";
import { RATE } from "./dsp";
import * as fx from "./effects";
import { battle, theme } from "./music";

/** Synthesis and bitrate (kbps) for each sound of the catalog. */
export const SOUNDS: Record<string, { make: () => Float32Array; kbps: number }> = {
  主题背景音乐: { make: theme, kbps: 64 },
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
  return Buffer.concat([infoFrame(audio, kbps, samples.length), audio]);
}

// MPEG-1 layer III: bitrate index by kbps, and the encoder's own delay in samples.
const BITRATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const ENCODER_DELAY = 576;

function countFrames(audio: Buffer): number {
  let n = 0;
  for (let i = 0; i + 4 <= audio.length; ) {
    if (audio[i] !== 0xff || (audio[i + 1] & 0xe0) !== 0xe0) throw new Error(`mp3 stream out of sync at ${i}`);
    const kbps = BITRATES[audio[i + 2] >> 4];
    const pad = (audio[i + 2] >> 1) & 1;
    i += Math.floor((144 * kbps * 1000) / RATE) + pad;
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
function infoFrame(audio: Buffer, kbps: number, samples: number): Buffer {
  const frames = countFrames(audio);
  const size = Math.floor((144 * kbps * 1000) / RATE);
  const f = Buffer.alloc(size);
  f[0] = 0xff;
  f[1] = 0xfb;
  f[2] = (BITRATES.indexOf(kbps) << 4) | 0x00;
  f[3] = 0xc4; // mono, original
  let o = 4 + 17; // after the mono side information
  f.write("Info", o);
  f.writeUInt32BE(0x0f, o + 4); // frames, bytes, table of contents, quality
  f.writeUInt32BE(frames, o + 8);
  f.writeUInt32BE(audio.length + size, o + 12);
  for (let i = 0; i < 100; i++) f[o + 16 + i] = Math.floor((i * 256) / 100);
  f.writeUInt32BE(0, o + 116);
  o += 120;
  f.write("LAME3.98r", o);
  const padding = frames * 1152 - ENCODER_DELAY - samples;
  const delays = (ENCODER_DELAY << 12) | Math.max(0, Math.min(4095, padding));
  f[o + 21] = (delays >> 16) & 0xff;
  f[o + 22] = (delays >> 8) & 0xff;
  f[o + 23] = delays & 0xff;
  f.writeUInt32BE(audio.length + size, o + 28); // music length
  f.writeUInt16BE(crc16(f, o + 34), o + 34);
  return f;
}

export function renderSound(name: string): Buffer | undefined {
  const def = SOUNDS[name];
  return def ? encodeMp3(def.make(), def.kbps) : undefined;
}

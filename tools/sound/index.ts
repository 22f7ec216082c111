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
  return Buffer.concat(parts);
}

export function renderSound(name: string): Buffer | undefined {
  const def = SOUNDS[name];
  return def ? encodeMp3(def.make(), def.kbps) : undefined;
}

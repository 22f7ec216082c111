// The game's sounds: two pieces of music and ten effects. Files live under assets/sound.
import type { SoundDef } from "../../platform/core/types";

function sound(name: string, music: boolean, volume: number, preload = true): SoundDef {
  return { name, file: `${name}.mp3`, preload, music, volume };
}

const list: SoundDef[] = [
  sound("主题背景音乐", true, 1),
  sound("战斗背景音乐", true, 0.5),
  sound("爆炸声", false, 3),
  sound("枪声", false, 1),
  sound("受伤", false, 3),
  sound("sd_1", false, 1),
  sound("火箭筒发射", false, 1),
  sound("火箭筒爆炸", false, 1, false),
  sound("打喷嚏", false, 0.9, false),
  sound("奖励", false, 1),
  sound("抽奖声", false, 1),
  sound("sd_2", false, 1),
];

export const sounds: Record<string, SoundDef> = Object.fromEntries(list.map((s) => [s.name, s]));

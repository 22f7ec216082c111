// The timelines: one entry each, at a tick of 10 ms. Each action is registered under the
// timeline's own name by the subsystem that owns the timeline.
import type { TimelineDef } from "../../platform/core/types";

const one = (name: string, tick: number): TimelineDef => ({ name, entries: [{ tick, action: name }] });

const list: TimelineDef[] = [
  one("创建敌人", 100),
  one("创建子弹", 50),
  one("PC模式主角移动", 0),
  one("幽灵跟随", 10),
  one("白色扩大", 0),
  one("收集场景的显示", 2),
  one("收集场景文本的显示", 2),
];

export const timelines: Record<string, TimelineDef> = Object.fromEntries(list.map((t) => [t.name, t]));

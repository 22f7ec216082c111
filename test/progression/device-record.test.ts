// The saved record on a device shared by two pages of the game, and on one whose reads fail: what
// a player earned is never written over by a page that did not see it.
import { describe, expect, it } from "vitest";
import { deathTest } from "../../game/combat/player-hit";
import { gameDefinition } from "../../game/definition";
import type { HarnessOptions } from "../../platform/headless/contract";
import { FakeDevice } from "../../platform/headless/device";
import { createHarness, type HeadlessHarness } from "../../platform/headless/harness";
import { clickPoint } from "./helpers";

function page(device: FakeDevice, opts: HarnessOptions = {}): HeadlessHarness {
  const h = createHarness(gameDefinition, { startScene: "sce_1", sharedStorage: device, ...opts });
  h.runFor(800);
  return h;
}

function tap(h: HeadlessHarness, type: string, layer?: string): void {
  const [target] = h.all(type).filter((i) => layer === undefined || i.layer === layer);
  if (!target) throw new Error(`no ${type}`);
  const at = clickPoint(h, target);
  h.click(at.x, at.y);
}

function go(h: HeadlessHarness, to: string): void {
  h.runUntil(() => h.scene() === to, 3000);
  h.frame();
}

/** From the title through the preparation (bringing `item` when given) into a run of `score`, declined at its end, and back. */
function playRun(h: HeadlessHarness, score: number, item?: string): void {
  tap(h, "开始战斗");
  go(h, "战斗准备");
  if (item) tap(h, item);
  tap(h, "进入战斗");
  go(h, "sce_2");
  h.runFor(200);
  for (const [k, v] of Object.entries({ 分数: score, 是否死亡过了: 1, 主角血量: 0 })) h.setGlobal(k, v);
  deathTest(h.g);
  h.runFor(100);
  tap(h, "返回主界面", "layer1");
  go(h, "sce_1");
}

const stored = (device: FakeDevice) => JSON.parse(device.text ?? "{}") as Record<string, unknown>;
const coinsAndBest = (r: Record<string, unknown>) => [r.金币, r.最高分];

describe("two pages of the game on one device", () => {
  it.each([
    ["the one that played, then the other", ["a", "b"]],
    ["the other, then the one that played", ["b", "a"]],
  ] as const)("a run on one page is kept whichever closes last (%s)", (_name, order) => {
    const device = new FakeDevice(JSON.stringify({ 金币: 500, 最高分: 10 }));
    const pages = { a: page(device), b: page(device) };
    playRun(pages.a, 201);
    expect(coinsAndBest(stored(device))).toEqual([701, 201]);
    for (const p of order) pages[p].unload();
    expect(coinsAndBest(stored(device))).toEqual([701, 201]);
    const reopened = page(device);
    expect([reopened.global("金币"), reopened.global("最高分")]).toEqual([701, 201]);
  });

  it("both pages earning in turn keep both their gains", () => {
    const device = new FakeDevice(JSON.stringify({ 金币: 500, 最高分: 10, 火箭筒数量: 2 }));
    const a = page(device);
    const b = page(device);
    playRun(a, 201);
    // b learned of a's run: its lower score is no new best, its coins come on top of a's
    playRun(b, 50, "火箭筒图标");
    expect([b.global("金币"), b.global("最高分"), b.global("火箭筒数量")]).toEqual([751, 201, 1]);
    playRun(a, 30);
    expect([a.global("金币"), a.global("最高分"), a.global("火箭筒数量")]).toEqual([781, 201, 1]);
    b.unload();
    a.unload();
    expect([...coinsAndBest(stored(device)), stored(device).火箭筒数量]).toEqual([781, 201, 1]);
  });
});

describe("a device whose reads throw while its writes work", () => {
  it("a battle and the return write nothing over the record the page could not read", () => {
    const record = { 金币: 800, 火箭筒数量: 3, 是否拥有永久Dravik: 1 };
    const device = new FakeDevice(JSON.stringify(record), "read-throws");
    const h = page(device);
    playRun(h, 1);
    h.unload();
    expect(stored(device)).toEqual(record);
    // the visit's progress stays in memory for the page's life
    expect(h.global("金币")).toBe(1);
  });
});

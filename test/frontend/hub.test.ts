/*
 * Checks the hub screen and the white square that wipes the title away before it: how fast each
 * effect runs, and what the tiles show and where they lead. Frames of 10 ms let the tests watch
 * single runs of a repeating effect, while frames of 120 ms check that a long frame makes up the
 * runs it spans. The button tests press and release through the harness and then follow the scene
 * until the delayed switch has happened. Pending switches can overlap, so several cases check
 * which one wins.
 */
import { describe, expect, it } from "vitest";
import { gameDefinition } from "../../game/definition";
import { CLICK } from "../../game/frontend/flow";
import { SCENE } from "../../game/scenes";
import { FADE, HUB_TAG } from "../../game/frontend/hub";
import type { Inst } from "../../platform/core/api";
import type { Harness } from "../../platform/headless/contract";
import { AWAY, openOn, plays, sceneTrace } from "./helpers";

const FADED = ["obj_7", "成就", "抽奖", "成就标题", "抽奖标题"];

function faded(h: Harness): Inst[] {
  return FADED.map((id) => {
    const inst = h.byId(id);
    // Fails with the missing id, so a renamed object is not mistaken for a fade error.
    if (!inst) throw new Error(`no ${id}`);
    return inst;
  });
}

/** Does the white square cover the title's view (scene x 3 to 1337, y 10 to 760)? */
function coversView(sq: Inst): boolean {
  const def = gameDefinition.sprites.白色方块_default;
  // The anchor is a fraction of the size, so the square grows around it and its edges have to be
  // worked out from the scaled size.
  const w = def.size.width * sq.scaleX;
  const hgt = def.size.height * sq.scaleY;
  const left = sq.x - def.anchor.x * w;
  const top = sq.y - def.anchor.y * hgt;
  return left <= 3 && top <= 10 && left + w >= 1337 && top + hgt >= 760;
}

describe("white-square wipe", () => {
  it("grows by 1.1 per 10 ms tick and covers the view from the 69th run, before the switch", () => {
    const h = openOn(SCENE.title);
    h.clickInst(h.one("收集"));
    const sq = h.one("白色方块");
    expect([sq.scaleX, sq.scaleY]).toEqual([1, 1]);
    // Stops at 990 ms, just before the 1000 ms switch, so the square can still be read in the
    // title.
    for (let n = 1; n <= 99; n++) {
      h.frame(10);
      // The scale passes 12,000 by the last run, so the ratio to the exact power is compared; a
      // plain difference would make the tolerance far stricter at the end than at the start.
      expect(sq.scaleX / 1.1 ** n).toBeCloseTo(1, 9);
      expect(sq.scaleY).toBe(sq.scaleX);
      // Checked in both directions: not yet covering at 68 runs, covering from 69 on.
      expect(coversView(sq)).toBe(n >= 69);
    }
    expect(h.scene()).toBe(SCENE.title);
  });

  it("a 120 ms frame runs the growth twelve times", () => {
    const h = openOn(SCENE.title);
    h.clickInst(h.one("收集"));
    const sq = h.one("白色方块");
    h.frame(120);
    expect(sq.scaleX / 1.1 ** 12).toBeCloseTo(1, 9);
  });
});

describe("hub fade-in", () => {
  it("every faded object reaches opacity 1 at the 20th run and never above", () => {
    const h = openOn(SCENE.hub);
    const objs = faded(h);
    expect(objs.map((o) => o.opacity)).toEqual([0, 0, 0, 0, 0]);
    // The two captions do not carry the tag, although they fade in step with the tagged three;
    // they keep their own counter, read at the end of this test.
    expect(h.all(HUB_TAG).map((o) => o.id)).toEqual(["obj_7", "成就", "抽奖"]);
    let runs = 0;
    let last = 0;
    for (let t = 0; t < 2000; t += 10) {
      h.frame(10);
      const now = objs.map((o) => o.opacity);
      // all five step together
      expect(new Set(now).size).toBe(1);
      expect(now[0]).toBeLessThanOrEqual(1);
      // The fade runs less often than once per 10 ms frame, so a run is counted when the opacity
      // has changed.
      if (now[0] !== last) {
        runs++;
        expect(now[0]).toBeCloseTo(last + 0.05, 9);
        last = now[0];
        if (runs === 20) expect(now[0]).toBe(1);
      }
    }
    expect(runs).toBe(20);
    expect(h.g.sceneVar(FADE)).toBe(100);
    expect([h.one("成就标题").get(FADE), h.one("抽奖标题").get(FADE)]).toEqual([100, 100]);
  });

  it("a 120 ms frame runs the fade four times", () => {
    // Four runs in 120 ms fit one run per 30 ms. Each adds 0.05, which gives 0.2 after the first
    // frame and 1 after five.
    const h = openOn(SCENE.hub);
    h.frame(120);
    expect(faded(h).map((o) => o.opacity)).toEqual([0.2, 0.2, 0.2, 0.2, 0.2]);
    for (let i = 0; i < 4; i++) h.frame(120);
    expect(faded(h).map((o) => o.opacity)).toEqual([1, 1, 1, 1, 1]);
    h.runFor(1000, 120);
    expect(faded(h).map((o) => o.opacity)).toEqual([1, 1, 1, 1, 1]);
  });

  it("a tile pressed while fading in takes full opacity and keeps it; the rest fade on", () => {
    const h = openOn(SCENE.hub);
    // About five runs in, so the tiles stand near 0.25 and the jump to 1 on the press is plain to
    // see.
    h.runFor(150, 10);
    const tile = h.one("成就");
    h.pressInst(tile);
    expect(tile.opacity).toBe(1);
    // Long enough for another run of the fade, which must not write a lower value over the pressed
    // tile.
    h.frame(30);
    expect(tile.opacity).toBe(1);
    expect(h.one("抽奖").opacity).toBeLessThan(1);
  });
});

describe("hub buttons", () => {
  it.each([
    ["成就", SCENE.achievements, 600, 5],
    ["抽奖", SCENE.lottery, 1000, 9],
  ])("%s: pressed look, then the opening played once before the switch to %s after %i ms", (name, to, delay, count) => {
    const h = openOn(SCENE.hub);
    h.runFor(700);
    const tile = h.one(name);
    h.pressInst(tile);
    expect([tile.scaleX, tile.sprite]).toEqual([expect.closeTo(0.8), `${name}_sprite0`]);
    // The release happens well away from the tile and still counts, so a tile that was pressed
    // does not depend on where the pointer is let go.
    h.pointerUp(AWAY.x, AWAY.y);
    expect([tile.scaleX, tile.sprite]).toEqual([1, `${name}_sprite1`]);
    // One click sound for the press and one for the release.
    expect(plays(h, CLICK)).toHaveLength(2);
    const frames = gameDefinition.sprites[`${name}_sprite1`].keyframe?.frames ?? [];
    expect(frames).toHaveLength(count);
    const released = h.time;
    // the picture of the tile in the last frame drawn before the switch
    let lastPicture: string | undefined;
    h.runUntil(() => {
      // Returns before reading the picture once the scene has changed, so lastPicture keeps what
      // the hub drew last.
      if (h.scene() !== SCENE.hub) return true;
      lastPicture = h.engine.draw().layers[0].items.find((it) => it.inst.uid === tile.uid)?.picture;
      return false;
    });
    expect(h.scene()).toBe(to);
    expect(h.time - released).toBeGreaterThan(delay);
    // The opening has reached its final picture and rests there until the switch.
    expect(lastPicture).toBe(frames[frames.length - 1].url);
  });

  it("返回 leaves at once on the press, with the click and no press look", () => {
    const h = openOn(SCENE.hub);
    const back = h.one("返回");
    h.pressInst(back);
    expect(back.scaleX).toBe(1);
    expect(plays(h, CLICK)).toHaveLength(1);
    h.frame();
    expect(h.scene()).toBe(SCENE.title);
  });

  it("pressing 返回 within 600 ms after releasing 成就 leads to the title, and 成jiu never opens", () => {
    const h = openOn(SCENE.hub);
    h.clickInst(h.one("成就"));
    h.runFor(300);
    // The achievements switch is still due 300 ms later. The trace runs well past that, so a
    // switch that survived the change of scene would show.
    h.pressInst(h.one("返回"));
    expect(sceneTrace(h, 1500)).toEqual([SCENE.hub, SCENE.title]);
  });

  it.each([300, 400])("releasing 抽奖 and then 成就 %i ms later opens the achievements screen", (gap) => {
    const h = openOn(SCENE.hub);
    h.clickInst(h.one("抽奖"));
    // Counted from the first release, the lottery is due at 1000 ms and the achievements at gap +
    // 600. A gap of 300 makes that 900, so it comes first; a gap of 400 makes a tie at 1000, which
    // the later request wins.
    for (let t = 0; t < gap; t += 10) h.frame(10);
    h.clickInst(h.one("成就"));
    expect(sceneTrace(h, 1500)).toEqual([SCENE.hub, SCENE.achievements]);
  });

  it("a second press and release on a tile replays its looks and arms another switch", () => {
    const h = openOn(SCENE.hub);
    const tile = h.one("抽奖");
    h.clickInst(tile);
    h.runFor(300);
    h.pressInst(tile);
    expect(tile.sprite).toBe("抽奖_sprite0");
    h.releaseInst(tile);
    expect(tile.sprite).toBe("抽奖_sprite1");
    // The two switches are due 1000 and 1300 ms after the first release, and the trace runs to
    // 1800, past both.
    expect(sceneTrace(h, 1500)).toEqual([SCENE.hub, SCENE.lottery]);
  });
});

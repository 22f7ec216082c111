/*
 * Drives a Look by hand, with no world or renderer, and checks what it would show: the current
 * frame, the size, the picture and the caption. Time goes in through advance in milliseconds,
 * whose return value reports the end of a play, while change swaps the sprite and returns what the
 * caller has to update. The tests share one environment of fixtures, but each builds its own Look,
 * so frame and caption state do not leak between them. Many expected times hang on one rule: a
 * frame gives way only after its delay has been exceeded, not when it is just reached.
 */
import { describe, expect, it } from "vitest";
import type { LookEnv } from "../../platform/core/internal";
import { Look } from "../../platform/core/look";
import { fixedMeasurer } from "../../platform/headless/measure";
import { sprites, texts } from "./fixtures";

const env: LookEnv = { sprites, texts, measurer: fixedMeasurer };

/** Advance in frames of `frameMs`; returns the elapsed ms at each end event and the frame index seen after each frame. */
function play(look: Look, totalMs: number, frameMs: number) {
  const ends: number[] = [];
  const seen: number[] = [];
  // The small slack keeps the last frame when summed fractions land a hair above totalMs. Time t
  // starts anew in each call, so end times after a second play on the same look count from that
  // call.
  for (let t = frameMs; t <= totalMs + 1e-9; t += frameMs) {
    if (look.advance(frameMs)) ends.push(t);
    seen.push(look.frameIndex);
  }
  return { ends, seen };
}

describe("frame animation", () => {
  it.each([
    [15.625, 453.125],
    [10, 460],
    [50, 500],
    [120, 480],
  ])("nine frames of 0.05 s once, frames of %s ms: ends at the first frame past 450 ms (%s)", (frameMs, endAt) => {
    const look = new Look(env, "敌人_死亡");
    const { ends } = play(look, 1000, frameMs);
    // The frames last 9 * 50 = 450 ms, and the end needs more than that. Steps of 10 ms reach 450
    // exactly and still end only at 460, and steps of 15.625 ms end at the 29th, 453.125. The
    // single entry also shows that the end is not raised again in the time left up to 1000 ms.
    expect(ends).toEqual([endAt]);
    expect(look.frameIndex).toBe(8);
  });

  it("runs an endless cycle of two 0.1 s frames in 210 ms, the second showing 110 ms, with no end event", () => {
    const look = new Look(env, "子弹_default");
    const { ends, seen } = play(look, 1000, 10);
    expect(ends).toEqual([]);
    // seen[i] is the frame after (i + 1) * 10 ms.
    const switches = seen.flatMap((f, i) => (i > 0 && f !== seen[i - 1] ? [[(i + 1) * 10, f]] : []));
    // The limits fall at 100, 210, 310 and 420 ms, and each switch shows at the first 10 ms step
    // beyond its limit.
    expect(switches.slice(0, 4)).toEqual([
      [110, 1],
      [220, 0],
      [320, 1],
      [430, 0],
    ]);
  });

  it("raises the end once per play: a restart before the end gives one event, at the new end", () => {
    const look = new Look(env, "敌人_死亡");
    play(look, 300, 10);
    // Changing to the same name restarts a sprite that has keyframes. The 300 ms already played
    // are dropped, so the end comes 460 ms after the restart and not 160 ms after it.
    look.change("敌人_死亡");
    expect(look.frameIndex).toBe(0);
    const { ends } = play(look, 1000, 10);
    expect(ends).toEqual([460]);
  });

  it("raises no end when the sprite is changed before the play ends", () => {
    const look = new Look(env, "敌人_死亡");
    play(look, 300, 10);
    look.change("敌人_default");
    expect(play(look, 1000, 10).ends).toEqual([]);
  });

  it("draws each frame at its own size: the death frames are larger than the box", () => {
    const look = new Look(env, "主角_default");
    look.change("主角_死亡");
    expect([look.width, look.height, look.picture]).toEqual([187, 110, "死亡_0.png"]);
    // 101 ms and not 100, because the first frame lasts 0.1 s and has to be exceeded.
    look.advance(101);
    expect(look.picture).toBe("死亡_1.png");
  });
});

describe("change of sprite", () => {
  it.each([
    // from, to, rebuildShapes, opacity, tint, shown sprite afterwards, shapes sprite afterwards
    ["主角_default", "主角_default", false, undefined, undefined, "主角_default", "主角_default"],
    ["主角_default", "没有这个", false, undefined, undefined, "主角_default", "主角_default"],
    ["主角_default", "主角_跑", true, 1, undefined, "主角_跑", "主角_跑"],
    ["主角_default", "主角_火箭筒射击", false, 1, undefined, "主角_火箭筒射击", "主角_default"],
    ["敌人_default", "快速敌人_default", false, 1, 0xff7f7f, "快速敌人_default", "敌人_default"],
    ["快速敌人_default", "快速敌人_死亡", true, 1, 0xff7f7f, "快速敌人_死亡", "快速敌人_死亡"],
    ["主角_default", "白色_default", false, 0.5, undefined, "白色_default", "主角_default"],
    ["子弹_default", "子弹_裂开", false, 1, undefined, "子弹_裂开", "子弹_default"],
  ])("%s -> %s", (from, to, rebuild, opacity, tint, shown, shapes) => {
    const look = new Look(env, from);
    const ch = look.change(to);
    // Opacity and tint are expected only where the table gives them. A real change reports an
    // opacity even when it is the plain 1, while the same still sprite or an unknown name reports
    // neither. A rebuild is asked for only when the new sprite has blocks of its own.
    expect(ch).toEqual({
      rebuildShapes: rebuild,
      ...(opacity === undefined ? {} : { opacity }),
      ...(tint === undefined ? {} : { tint }),
    });
    // The name follows the request even when no such sprite exists, while def stays with the last
    // sprite found. Code that needs the sprite really shown has to read def, not name.
    expect(look.name).toBe(to);
    expect(look.def?.name).toBe(shown);
    expect(look.shapeDef?.name).toBe(shapes);
  });

  it("an unknown name keeps the picture, the animation and the caption", () => {
    const look = new Look(env, "战斗士兵_default");
    look.setText("7");
    look.advance(30);
    look.change("没有这个");
    expect([look.picture, look.caption?.text, look.captionX]).toEqual(["战斗士兵_default.png", "7", -18]);
  });

  it("the same name leaves a still sprite exactly as it was, caption included", () => {
    const look = new Look(env, "战斗士兵_default");
    look.setText("7");
    expect(look.change("战斗士兵_default")).toEqual({ rebuildShapes: false });
    expect(look.caption?.text).toBe("7");
  });
});

describe("captions", () => {
  it("makes the caption from the attachment: entry text in decimal, place from the anchor", () => {
    const look = new Look(env, "战斗士兵_default");
    expect([look.caption?.text, look.captionX, look.captionY]).toEqual(["10", -18, -60]);
    expect(look.caption?.style.font.fontSize).toBe(30);
  });

  it("gives way to the new attachment's content, empties on a sprite without one, and keeps the place for set text", () => {
    const look = new Look(env, "战斗士兵_default");
    look.setText("3");
    // The new attachment's own content, 5, wins over both the entry's 10 and the text set before.
    // On the death sprite the caption is emptied but not removed, so later text still appears at
    // the last place, (-10, -50).
    look.change("战斗士兵_攻击");
    expect([look.caption?.text, look.captionX, look.captionY]).toEqual(["5", -10, -50]);
    look.change("战斗士兵_死亡");
    expect(look.caption?.text).toBe("");
    look.setText("2");
    expect([look.caption?.text, look.captionX, look.captionY]).toEqual(["2", -10, -50]);
    look.addText("0");
    expect(look.caption?.text).toBe("20");
  });

  it("takes the attachment's font whole and the entry's box", () => {
    const look = new Look(env, "金币_default");
    // Here an attachment's font replaces the entry's font as a whole, unlike the placement of a
    // text object, which is laid over its entry field by field.
    const style = look.caption?.style;
    expect(style?.font.fontSize).toBe(74);
    expect(style?.font.fontWeight).toBe(400); // the entry's own font is replaced, not merged
    expect([style?.width, style?.height, style?.wordWrap]).toEqual([442, 87, undefined]);
  });

  it("shows the name of a missing entry", () => {
    expect(new Look(env, "无名_default").caption?.text).toBe("不存在");
  });

  it("types a plaque's caption one character per 0.16 s, from empty", () => {
    const look = new Look(env, "牌子_default");
    expect(look.caption?.shown).toBe("");
    const at: number[] = [];
    for (let t = 15.625; t <= 1000; t += 15.625) {
      const before = look.caption?.shown.length;
      look.advance(15.625);
      if (look.caption?.shown.length !== before) at.push(t);
    }
    // Characters are due at 160, 320, 480 and 640 ms and appear at the next step of 15.625 ms. The
    // time left over is carried on: were it dropped at each character, the second would come at
    // 343.75 and not at 328.125.
    expect(at).toEqual([171.875, 328.125, 484.375, 640.625]);
    expect(look.caption?.shown).toBe("生存高手");
    expect(look.caption?.typing).toBe(false);
  });

  it("has no caption on a sprite without attachment, and set text then does nothing", () => {
    const look = new Look(env, "主角_default");
    look.setText("x");
    expect(look.caption).toBeUndefined();
  });
});

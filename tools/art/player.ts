// The player: a runner in a blue jacket with a blaster, facing right. Bodies sit on the hit rectangles.

import { figure, HERO, type Pose } from "./figure";
import { alpha, burst, C, circle, type Draw, type G, type Pic, star } from "./lib";

const S = 0.95;
/**
 * The pose is spread after s, so a pose with its own s overrides the shared scale. Returns what
 * figure returns, whose muzzle point places flashes and smoke.
 */
const hero = (g: G, p: Pose, weapon = HERO.weapon) => figure(g, { ...HERO, weapon }, { s: S, ...p });

export function flash(g: G, p: Pic, x: number, y: number, r: number): void {
  // Both bursts sit ahead of the given point because the player faces right. The small hot core
  // goes second so that it stays on top.
  burst(g, x + r * 0.4, y, r, r * 0.45, 7, C.flash, p.rng, { lw: 1.4 });
  burst(g, x + r * 0.3, y, r * 0.55, r * 0.25, 6, C.flashHot, p.rng, { stroke: null });
}

export function puff(g: G, x: number, y: number, r: number, a: number, color = C.smoke): void {
  // The circles are faded one by one, so the cloud is denser where they overlap.
  alpha(g, a, () => {
    circle(g, x, y, r, color, { lw: 1.2 });
    circle(g, x + r * 0.7, y - r * 0.4, r * 0.7, color, { lw: 1.2 });
    circle(g, x - r * 0.6, y - r * 0.3, r * 0.6, color, { lw: 1.2 });
  });
}

function stride(k: number, n: number): Pick<Pose, "feet" | "lift" | "swing" | "ground"> {
  // The last frame stops one step short of a full turn, so the loop closes without repeating a
  // pose. With n = 4 the angles are 0, 90, 180 and 270 degrees: frame 1 has the feet 9 px either
  // side, frame 2 brings them together, lifts the first by 5 and raises the ground line from 75 to
  // 73.5.
  const t = ((k - 1) / n) * Math.PI * 2;
  return {
    feet: [9 * Math.cos(t), -9 * Math.cos(t)],
    lift: [Math.max(0, Math.sin(t)) * 5, Math.max(0, -Math.sin(t)) * 5],
    swing: -0.6 * Math.cos(t),
    ground: 75 - Math.abs(Math.sin(t)) * 1.5,
  };
}

function dizzy(g: G, x: number, y: number, k: number): void {
  for (let i = 0; i < 3; i++) {
    // Three stars a third of a turn apart on a flat ellipse, which reads as a ring seen from the
    // side; k turns the ring.
    const a = k * 0.9 + (i * Math.PI * 2) / 3;
    star(g, x + Math.cos(a) * 10, y + Math.sin(a) * 3.5, 3.6, 1.6, 5, C.gold, { lw: 1 });
  }
}

/** Death frames (187 x 110): the figure keeps its place relative to the anchor. */
function death(g: G, p: Pic): void {
  const x = 104;
  const ground = 97;
  if (p.k === 1) {
    hero(g, { x, ground, lean: -0.35, face: "hurt", aim: -0.9, feet: [7, -6], lift: [3, 0] });
    burst(g, x + 8, ground - 28, 8, 3, 6, C.white, p.rng, { lw: 1.2 });
  } else if (p.k === 2) {
    hero(g, { x, ground, fall: -0.8, face: "hurt", aim: -1.4, feet: [6, -6], lift: [6, 0] });
  } else {
    // Takes every frame after the second.
    hero(g, { x: x + 6, ground: ground - 5, fall: -1.45, face: "dead", aim: -1.8, feet: [5, -3], swing: 1.2 });
    dizzy(g, x - 36, ground - 14, 0);
  }
}

export const player: Record<string, Draw> = {
  主角_default: (g) => {
    hero(g, { x: 66, ground: 75, aim: 0.05 });
  },
  主角_跑: (g, p) => {
    hero(g, { x: 77, lean: 0.22, aim: 0, ...stride(p.k, 4) });
  },
  主角_射击: (g, p) => {
    // The flash and puff below are placed from the returned muzzle, so they follow the recoil.
    const j = hero(g, { x: 67, ground: 75, aim: 0, recoil: p.k === 1 ? 3 : 1, feet: [6, -5] });
    if (p.k === 1) flash(g, p, j.muzzle[0] + 2, j.muzzle[1], 9);
    else puff(g, j.muzzle[0] + 6, j.muzzle[1] - 2, 3.5, 0.6);
  },
  主角_受伤: (g, p) => {
    hero(g, { x: 72, ground: 75, crouch: 1, lean: -0.75, face: "hurt", aim: -1.1, feet: [8, -5], swing: 1.4 });
    burst(g, 80, 54, 7, 2.8, 6, C.white, p.rng, { lw: 1.2 });
  },
  主角_火箭筒射击: (g, p) => {
    // One entry per frame, so this drawing expects k from 1 to 4. The kick is strongest in frame
    // 2, where the flash appears, and settles over the next two.
    const rec = [0, 4, 2, 0][p.k - 1];
    const j = hero(g, { x: 66, ground: 75, aim: -0.04, recoil: rec, feet: [7, -6] }, "rocket");
    if (p.k === 2) {
      flash(g, p, j.muzzle[0] + 4, j.muzzle[1], 13);
      // The second puff sits 42 px behind the muzzle, as smoke leaving the back of the tube.
      puff(g, j.muzzle[0] - 42, j.muzzle[1] + 1, 6, 0.8, "#c9c3b8");
    } else if (p.k === 3) {
      puff(g, j.muzzle[0] + 8, j.muzzle[1] - 2, 6, 0.7);
      puff(g, j.muzzle[0] - 46, j.muzzle[1], 7, 0.55, "#c9c3b8");
    } else if (p.k === 4) {
      puff(g, j.muzzle[0] + 14, j.muzzle[1] - 8, 5, 0.35);
    }
  },
  主角_死亡: death,
  开始界面主角_default: (g) => {
    hero(g, { x: 104, ground: 97, aim: -0.25, feet: [7, -6] });
  },
};

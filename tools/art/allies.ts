// Allies fight to the right: the soldier with a rifle, Dravik with a blade, and the piglet that sneezes.

import { DRAVIK, figure, type Pose, SOLDIER } from "./figure";
import { flash, puff } from "./player";
import {
  alpha,
  burst,
  C,
  circle,
  type Draw,
  ellipse,
  type G,
  INK,
  limb,
  line,
  poly,
  rgba,
  shade,
  star,
  withT,
} from "./lib";

/**
 * Phase t comes from the 1-based picture k, so picture n leads back into picture 1. With n = 4 and
 * len = 9, picture 1 has the feet at 9 and -9 with nothing lifted, picture 2 has both at 0 with
 * the first foot lifted 5, and pictures 3 and 4 mirror them. The swing takes the opposite sign to
 * the first foot, and the ground value drops by 1.5, which is higher on the canvas, while the feet
 * pass.
 */
function stride(k: number, n: number, ground: number, len = 9): Pick<Pose, "feet" | "lift" | "swing" | "ground"> {
  const t = ((k - 1) / n) * Math.PI * 2;
  return {
    feet: [len * Math.cos(t), -len * Math.cos(t)],
    lift: [Math.max(0, Math.sin(t)) * 5, Math.max(0, -Math.sin(t)) * 5],
    swing: -0.6 * Math.cos(t),
    ground: ground - Math.abs(Math.sin(t)) * 1.5,
  };
}

// ---------------------------------------------------------------- soldier (125 x 90)

const soldier = (g: G, p: Pose) => figure(g, SOLDIER, { s: 0.95, ...p });

/**
 * The keys are the names under which the pictures are stored, and p.k counts from 1 within each
 * one.
 */
const soldierDraws: Record<string, Draw> = {
  战斗士兵_default: (g) => {
    soldier(g, { x: 68, ground: 78, aim: 0.1 });
  },
  // The stride supplies ground as well as feet, lift and swing, so none is given here; a ground
  // written before the spread would be overwritten.
  战斗士兵_跑: (g, p) => {
    soldier(g, { x: 71, lean: 0.2, aim: 0.05, ...stride(p.k, 4, 73) });
  },
  // The figure is drawn first because it returns the muzzle position. Flash and smoke are placed
  // from that point, so they follow the recoil and any change to the pose.
  战斗士兵_攻击: (g, p) => {
    const j = soldier(g, { x: 67, ground: 74, aim: 0, recoil: p.k === 1 ? 3 : 1, feet: [7, -6] });
    if (p.k === 1) flash(g, p, j.muzzle[0] + 2, j.muzzle[1], 9);
    else puff(g, j.muzzle[0] + 6, j.muzzle[1] - 2, 3.5, 0.6);
  },
  战斗士兵_被打: (g, p) => {
    soldier(g, { x: 66, ground: 77, lean: -0.45, face: "hurt", aim: -0.8, feet: [7, -5], lift: [3, 0], swing: 1.2 });
    burst(g, 74, 50, 7, 2.8, 6, C.white, p.rng, { lw: 1.2 });
  },
  // Picture 1 repeats the hit picture, sparks included, so the fall starts from the pose of being
  // struck; later pictures show the body lying down.
  战斗士兵_死亡: (g, p) => {
    if (p.k === 1) return soldierDraws.战斗士兵_被打(g, p);
    soldier(g, { x: 74, ground: 76, fall: -1.45, face: "dead", aim: -1.6, feet: [5, -3], swing: 1.2 });
  },
};

// ---------------------------------------------------------------- Dravik (217 x 204)

const dravik = (g: G, p: Pose) => figure(g, DRAVIK, { s: 0.92, ...p });

/**
 * Call this before the figure so that the body covers the cape's front edge. Flutter moves just
 * the two rear corners, by 6 and 8 pixels per unit: at flutter 1 they lie at x - 22 and x - 28,
 * while the corners at the shoulder stay put.
 */
function cape(g: G, x: number, y: number, flutter: number): void {
  poly(
    g,
    [
      [x, y],
      [x - 16 - flutter * 6, y + 10],
      [x - 20 - flutter * 8, y + 26],
      [x - 4, y + 18],
    ],
    "#b0243f",
    { lw: 1.6 },
  );
}

/**
 * Fills the band between two arcs. The width must stay below r, since the canvas refuses a
 * negative radius.
 */
function slashArc(g: G, cx: number, cy: number, r: number, a0: number, a1: number, width: number, a: number): void {
  alpha(g, a, () => {
    g.beginPath();
    g.arc(cx, cy, r, a0, a1);
    // The inner arc runs backwards so that the path closes into one band. Its centre sits width *
    // 0.3 further right, which thins the band there: width 10 leaves 7 pixels at angle 0.
    g.arc(cx + width * 0.3, cy, r - width, a1, a0, true);
    g.closePath();
    g.fillStyle = "#c9f4ff";
    g.fill();
    g.strokeStyle = C.cyan;
    g.lineWidth = 2;
    g.stroke();
  });
}

const dravikDraws: Record<string, Draw> = {
  战斗Dravik_default: (g, p) => {
    // One entry for each of three pictures. The cape sinks by bob while the body only crouches, so
    // the feet keep their ground at 120.
    const bob = [0, 1, 2][p.k - 1];
    cape(g, 98, 92 + bob, p.k * 0.3);
    dravik(g, { x: 101, ground: 120, crouch: bob * 0.08, aim: 0.7, feet: [6, -5] });
  },
  战斗Dravik_跑: (g, p) => {
    // The flutter alternates 2, 1, 2, 1 over the four run pictures.
    cape(g, 100, 90, 1 + (p.k % 2));
    dravik(g, { x: 104, lean: 0.35, aim: 0.9, ...stride(p.k, 4, 114, 10) });
  },
  战斗Dravik_攻击: (g, p) => {
    // Both tables hold one entry per picture, so a sixth picture would need a new value in each or
    // the pose gets undefined.
    const aims = [-2.2, -1.0, 0.2, 0.7, 0.5];
    const crouch = [0.2, 0.5, 0.7, 0.6, 0.3];
    cape(g, 97, 95, p.k * 0.4);
    dravik(g, { x: 99, ground: 117, crouch: crouch[p.k - 1], lean: 0.25, aim: aims[p.k - 1], feet: [9, -8] });
    // The arcs come after the figure and so lie over it. Pictures 1 and 5 have none; from 2 to 4
    // the arc's angles move downwards, and it is widest and strongest in picture 3.
    if (p.k === 2) slashArc(g, 100, 100, 44, -1.6, -0.4, 8, 0.6);
    if (p.k === 3) slashArc(g, 100, 100, 58, -1.4, 0.9, 14, 0.9);
    if (p.k === 4) slashArc(g, 104, 100, 62, -0.9, 1.1, 10, 0.5);
  },
  战斗Dravik_被打: (g, p) => {
    cape(g, 96, 92, 0.5);
    dravik(g, { x: 100, ground: 119, lean: -0.45, face: "hurt", aim: 1.8, feet: [7, -5], lift: [3, 0], swing: 1.2 });
    burst(g, 108, 92, 8, 3, 6, C.white, p.rng, { lw: 1.2 });
  },
  战斗Dravik_死亡: (g, p) => {
    if (p.k === 1) return dravikDraws.战斗Dravik_被打(g, p);
    // lying low on the left, where the death block is (78..100, 104..116)
    dravik(g, { x: 104, ground: 116, fall: -1.5, face: "dead", aim: 1.6, feet: [5, -3], swing: 1.2 });
  },
  Dravik子弹_default: (g, p) => {
    // a crescent wave in the right half (block x 88..160)
    const a = [0.7, 1, 0.55][p.k - 1];
    // The outer edge reaches cx + r, so the wave's front advances from 114 to 132 to 140 over the
    // three pictures, inside the block.
    const r = [70, 84, 88][p.k - 1];
    const cx = 40 + p.k * 4;
    alpha(g, a, () => {
      g.beginPath();
      g.arc(cx, 89, r, -1.25, 1.25);
      g.arc(cx - 22, 89, r - 6, 1.2, -1.2, true);
      g.closePath();
      g.fillStyle = rgba("#bdf3ff", 0.9);
      g.fill();
      g.strokeStyle = C.cyan;
      g.lineWidth = 3;
      g.stroke();
      g.beginPath();
      g.arc(cx - 6, 89, r - 10, -1.0, 1.0);
      g.strokeStyle = C.white;
      g.lineWidth = 3;
      g.stroke();
    });
    // Five sparks sit 4 pixels outside the outer arc, at angles -1 to 1. They are drawn outside
    // the alpha call, so they do not fade with the wave.
    for (let i = 0; i < 5; i++) {
      const ang = -1 + i * 0.5;
      star(g, cx + Math.cos(ang) * (r + 4), 89 + Math.sin(ang) * (r + 4), 4, 1.5, 4, C.white, { stroke: null });
    }
  },
};

// ---------------------------------------------------------------- piglet (66 x 65)

interface PigPose {
  x: number;
  ground: number;
  /**
   * Runs from 0, standing, to 1, fully crouched; it widens the body while lowering it and
   * shortening the legs.
   */
  squash?: number;
  tilt?: number;
  legs?: "stand" | "tuck";
  /**
   * Also picks the eye: a cross for dizzy, a slanted line for sneeze, a dot otherwise.
   */
  mouth?: "calm" | "open" | "sneeze" | "dizzy";
  /**
   * Horizontal shift of the head alone; negative pulls it back towards the body.
   */
  head?: number;
}

/**
 * Draws in local coordinates with y 0 at the ground and negative y above it. Parts are painted
 * from back to front, so the order decides what overlaps.
 */
function pig(g: G, o: PigPose): void {
  const sq = o.squash ?? 0;
  const rx = 13 * (1 + sq * 0.2);
  const ry = 11 * (1 - sq * 0.25);
  // Tucked legs ignore squash. Standing legs go from 6 pixels at squash 0 to 3 at squash 1.
  const legH = o.legs === "tuck" ? 2 : 6 * (1 - sq * 0.5);
  withT(g, o.x, o.ground, o.tilt ?? 0, 1, 1, () => {
    // Puts the belly exactly legH above the ground. At squash 0 the centre is at -17, at squash 1
    // at -11.25, and the head follows because it hangs on cy.
    const cy = -legH - ry;
    // legs
    for (const lx of [-8, -3, 5, 10]) {
      const back = lx === -3 || lx === 10;
      limb(
        g,
        [
          [lx, cy + ry - 3],
          [lx, -1],
        ],
        back ? C.pinkDark : C.pink,
        4.5,
        1.4,
      );
    }
    // curly tail on the left
    g.beginPath();
    // Stroked twice along the same path: the wide dark line stays visible as a rim around the
    // narrow pink one.
    g.arc(-rx - 2, cy - 1, 3, 0, Math.PI * 1.6);
    g.strokeStyle = INK;
    g.lineWidth = 3;
    g.stroke();
    g.strokeStyle = C.pink;
    g.lineWidth = 1.5;
    g.stroke();
    ellipse(g, 0, cy, rx, ry, C.pink, { lw: 1.8 });
    alpha(g, 0.5, () => ellipse(g, -3, cy + 4, rx * 0.6, ry * 0.45, "#ffd6e2", { stroke: null }));
    // head to the right
    const hx = 10 + (o.head ?? 0);
    const hy = cy - 6;
    // This ear goes before the head, which hides its base; the other goes after it and so looks
    // nearer.
    poly(
      g,
      [
        [hx - 6, hy - 6],
        [hx - 9, hy - 15],
        [hx - 1, hy - 9],
      ],
      C.pinkDark,
      { lw: 1.5 },
    );
    ellipse(g, hx, hy, 10, 9, C.pink, { lw: 1.8 });
    poly(
      g,
      [
        [hx + 1, hy - 7],
        [hx + 3, hy - 16],
        [hx + 7, hy - 6],
      ],
      C.pinkDark,
      { lw: 1.5 },
    );
    ellipse(g, hx + 8, hy + 2, 4.5, 4, "#ff9bb6", { lw: 1.5 });
    circle(g, hx + 7, hy + 1.5, 0.9, INK, { stroke: null });
    circle(g, hx + 9.5, hy + 1.5, 0.9, INK, { stroke: null });
    const m = o.mouth ?? "calm";
    if (m === "dizzy") {
      line(
        g,
        [
          [hx - 1, hy - 5],
          [hx + 3, hy - 1],
        ],
        INK,
        1.4,
      );
      line(
        g,
        [
          [hx + 3, hy - 5],
          [hx - 1, hy - 1],
        ],
        INK,
        1.4,
      );
    } else if (m === "sneeze") {
      line(
        g,
        [
          [hx - 1, hy - 4],
          [hx + 3, hy - 2],
        ],
        INK,
        1.5,
      );
    } else {
      circle(g, hx + 1, hy - 3, 1.6, INK, { stroke: null });
    }
    if (m === "open") ellipse(g, hx + 4, hy + 6, 2.2, 2.6, "#8a2f4a", { stroke: null });
    circle(g, hx - 3, hy + 3, 1.8, "#ff8fb0", { stroke: null });
  });
}

const PIG_X = 32;

const pigletDraws: Record<string, Draw> = {
  战斗小猪_default: (g) => pig(g, { x: PIG_X, ground: 64 }),
  // Over four pictures squash goes 0, 1/3, 2/3, 1 and the head draws back by up to 1.8 pixels.
  战斗小猪_跳准备: (g, p) => pig(g, { x: PIG_X, ground: 64, squash: (p.k - 1) / 3, head: -(p.k - 1) * 0.6 }),
  战斗小猪_跳: (g) => {
    // Ground 50 lifts the pig 14 pixels above its standing height, while the shadow below stays
    // near the floor.
    pig(g, { x: 27, ground: 50, legs: "tuck", tilt: -0.25 });
    alpha(g, 0.5, () => ellipse(g, 30, 62, 12, 2.5, "#000000", { stroke: null }));
  },
  战斗小猪_攻击: (g, p) => {
    // pictures 1..3 are the wind-up's 2..4; this sprite's own are 4..7: inhale, hold, sneeze, recover
    if (p.k <= 3) return pigletDraws.战斗小猪_跳准备(g, { ...p, k: p.k + 1, n: 4 });
    // Index 0 to 3 into the tables below, for pictures 4 to 7; index 2 is the sneeze, the one
    // entry with spray.
    const i = p.k - 4;
    const x = [26, 24, 22, 24][i];
    pig(g, {
      x,
      ground: 64,
      tilt: [-0.15, -0.25, 0.12, 0][i],
      mouth: ["open", "open", "sneeze", "calm"][i] as PigPose["mouth"],
      head: i === 2 ? 2 : 0,
    });
    if (i === 2) {
      burst(g, 50, 36, 8, 3, 7, "#d9ffb0", p.rng, { lw: 1.2 });
      for (let d = 0; d < 4; d++) circle(g, 52 + d * 3.5, 30 + d * 4, 1.8, "#b8f07a", { lw: 1 });
    }
  },
  战斗小猪_被打: (g, p) => {
    // anchor (0.773, 0.646): the picture sits right of the position; block x 33..59
    pig(g, { x: 45, ground: 64, tilt: -0.2, mouth: "dizzy" });
    burst(g, 56, 28, 6, 2.5, 6, C.white, p.rng, { lw: 1.2 });
    star(g, 40, 18, 3.5, 1.5, 5, C.gold, { lw: 1 });
  },
  小猪子弹_default: (g) => {
    // the sneeze blob sits in the upper part (block y 0..18)
    circle(g, 14, 9, 8.5, "#b8f07a", { lw: 1.8 });
    alpha(g, 0.7, () => circle(g, 11, 6, 3, "#f0ffd8", { stroke: null }));
    for (let d = 0; d < 3; d++) circle(g, 12 + d * 2, 22 + d * 6, 2.8 - d * 0.6, shade("#b8f07a", -0.1), { lw: 1 });
  },
};

/**
 * The three maps share one set of keys here, so names must differ between them: a later spread
 * silently replaces an equal key.
 */
export const allies: Record<string, Draw> = {
  ...soldierDraws,
  ...dravikDraws,
  ...pigletDraws,
};

export { pig };

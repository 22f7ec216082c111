// Enemies: the horned imp (the fast one is the same picture under a red tint), the big robot,
// its bullet and the ghost. All face and move left.

import { puff } from "./player";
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
  type Pic,
  poly,
  rgrad,
  rrect,
  shade,
  star,
  withT,
} from "./lib";

// ---------------------------------------------------------------- imp (86 x 79)

interface ImpPose {
  /**
   * Body centre across the picture. Every other x in the imp is an offset from it, and the face
   * sits 10 to its left because the imp looks left.
   */
  cx: number;
  /**
   * Line the imp stands on. All heights are measured up from here, so moving this one value moves
   * the whole imp.
   */
  ground: number;
  /**
   * 0 keeps the body at 22 x 21 radii. Positive values widen it by a quarter and flatten it by
   * three tenths of their amount.
   */
  squash?: number;
  /**
   * Stride, used from -1 to 1. The two feet move in opposite directions along the ground, and the
   * two arms move in opposite directions up and down.
   */
  step?: number;
  face?: "angry" | "dead";
  body?: string;
}

/**
 * Builds the imp from the ground up and from back to front. Later shapes cover earlier ones, so
 * feet and horns come before the body that hides their roots, and the face comes last. Reordering
 * the calls would expose those roots.
 */
export function imp(g: G, o: ImpPose): void {
  const body = o.body ?? C.enemy;
  const dark = C.enemyDark;
  const sq = o.squash ?? 0;
  const step = o.step ?? 0;
  // With a squash of 0.55 the radii become about 25.0 and 17.5 instead of 22 and 21.
  const rx = 22 * (1 + sq * 0.25);
  const ry = 21 * (1 - sq * 0.3);
  // The underside stays 8 above the ground whatever the squash, so a flattened imp sinks onto its
  // feet instead of floating. Unsquashed, the centre is 29 above the ground; at 0.55 it is about
  // 25.5 above.
  const cy = o.ground - 8 - ry;
  // feet
  limb(
    g,
    [
      [o.cx + 8, cy + ry - 4],
      [o.cx + 9 - step * 6, o.ground - 2],
    ],
    dark,
    6,
    1.8,
  );
  // The shoe is centred 2 left of the end of its leg, which makes the toes point left. Both use
  // the same step term and must keep doing so, or shoe and leg separate.
  ellipse(g, o.cx + 7 - step * 6, o.ground - 2, 6, 3, dark, { lw: 1.8 });
  limb(
    g,
    [
      [o.cx - 8, cy + ry - 4],
      [o.cx - 9 + step * 6, o.ground - 2],
    ],
    body,
    6,
    1.8,
  );
  ellipse(g, o.cx - 11 + step * 6, o.ground - 2, 6, 3, shade(body, -0.1), { lw: 1.8 });
  // horns
  poly(
    g,
    [
      [o.cx - 12, cy - ry + 7],
      [o.cx - 20, cy - ry - 8],
      [o.cx - 5, cy - ry + 3],
    ],
    "#fff2d6",
    { lw: 1.8 },
  );
  poly(
    g,
    [
      [o.cx + 6, cy - ry + 3],
      [o.cx + 15, cy - ry - 9],
      [o.cx + 14, cy - ry + 7],
    ],
    "#e6d6b8",
    { lw: 1.8 },
  );
  // body
  ellipse(g, o.cx, cy, rx, ry, body, { lw: 2.2 });
  // The inner patches have no outline, so they read as shading on the body and not as separate
  // parts. They use fractions of rx and ry and flatten along with it.
  alpha(g, 0.5, () => ellipse(g, o.cx + 6, cy + 5, rx * 0.6, ry * 0.55, shade(body, 0.5), { stroke: null }));
  ellipse(g, o.cx + 9, cy - 2, rx * 0.35, ry * 0.5, shade(body, -0.12), { stroke: null });
  // back arm and front claw reaching left
  limb(
    g,
    [
      [o.cx + 14, cy + 4],
      [o.cx + 22, cy + 10 + step * 3],
    ],
    dark,
    5,
    1.6,
  );
  limb(
    g,
    [
      [o.cx - 14, cy + 5],
      [o.cx - 25, cy + 8 - step * 3],
    ],
    body,
    5,
    1.6,
  );
  // The claw carries the same step term as the front arm. The arm ends at cy + 8 and the claw
  // spans cy + 5 to cy + 11 before that term, so it stays centred on the hand.
  poly(
    g,
    [
      [o.cx - 27, cy + 5 - step * 3],
      [o.cx - 32, cy + 7 - step * 3],
      [o.cx - 27, cy + 11 - step * 3],
    ],
    "#fff2d6",
    { lw: 1.2 },
  );
  // face, looking left
  const ex = o.cx - 10;
  // Midpoint between the eyes. It follows cy but not ry, so squash lowers the face without
  // flattening it.
  const ey = cy - 5;
  // Any value other than "dead", including none, gives the angry face below.
  if (o.face === "dead") {
    for (const dx of [-5, 5]) {
      line(
        g,
        [
          [ex + dx - 3, ey - 3],
          [ex + dx + 3, ey + 3],
        ],
        INK,
        2,
      );
      line(
        g,
        [
          [ex + dx + 3, ey - 3],
          [ex + dx - 3, ey + 3],
        ],
        INK,
        2,
      );
    }
    ellipse(g, ex, cy + 8, 6, 2.5, "#5a2340", { lw: 1.4 });
  } else {
    ellipse(g, ex - 5, ey, 5, 5.5, C.white, { lw: 1.6 });
    ellipse(g, ex + 5, ey, 4.5, 5, C.white, { lw: 1.6 });
    // Each pupil sits 1.5 left of the centre of its eye, which turns the gaze to the left.
    circle(g, ex - 6.5, ey + 0.5, 2.3, INK, { stroke: null });
    circle(g, ex + 3.5, ey + 0.5, 2.1, INK, { stroke: null });
    // Both brows drop toward the middle of the face, and that slope makes the look angry.
    line(
      g,
      [
        [ex - 10, ey - 7],
        [ex - 1, ey - 4],
      ],
      INK,
      2.2,
    );
    line(
      g,
      [
        [ex + 1, ey - 4],
        [ex + 9, ey - 6],
      ],
      INK,
      2.2,
    );
    // grin with teeth
    g.beginPath();
    g.moveTo(ex - 9, cy + 6);
    // The curve only reaches halfway to its control point, so the mouth is deepest at cy + 9.5,
    // not cy + 13. Closing the path draws the straight upper lip.
    g.quadraticCurveTo(ex - 1, cy + 13, ex + 7, cy + 6);
    g.closePath();
    g.fillStyle = "#5a2340";
    g.fill();
    g.strokeStyle = INK;
    g.lineWidth = 1.5;
    g.stroke();
    poly(
      g,
      [
        [ex - 6, cy + 6.5],
        [ex - 4, cy + 9.5],
        [ex - 2, cy + 7],
      ],
      C.white,
      { stroke: null },
    );
    poly(
      g,
      [
        [ex + 1, cy + 7],
        [ex + 3, cy + 9.5],
        [ex + 5, cy + 6.5],
      ],
      C.white,
      { stroke: null },
    );
  }
}

/**
 * Shared by the imp pictures, so the imp stays on the same spot when one animation gives way to
 * another.
 */
const IMP_X = 44;
const IMP_GROUND = 74;

/**
 * Laid out for six pictures, with p.k counting from 1. The portal is painted first so that the imp
 * comes up in front of it.
 */
function impAppear(g: G, p: Pic): void {
  const t = p.k / 6;
  // a portal on the ground that opens, lets the imp rise, then closes
  const open = p.k <= 4 ? p.k / 4 : 1 - (p.k - 4) * 0.3;
  // The portal is at 0.25, 0.5, 0.75 and full size in pictures 1 to 4, then at 0.7 and 0.4 in
  // pictures 5 and 6.
  ellipse(g, IMP_X, IMP_GROUND - 2, 30 * open, 7 * open, "#3b1f66", { lw: 2 });
  ellipse(g, IMP_X, IMP_GROUND - 2, 22 * open, 4.5 * open, "#8a5cf0", { stroke: null });
  // Picture 1 gives 0 and shows the portal alone. Picture 2 gives 0.2 and picture 6 gives 1, when
  // the imp stands at its normal height.
  const rise = Math.max(0, (p.k - 1) / 5);
  if (rise > 0) {
    // The clip must be undone before the stars are drawn, because it would cut them as well.
    g.save();
    g.beginPath();
    // Cuts off whatever is still below the portal. In picture 2 the imp's ground is 74 + 40 = 114
    // while the cut is at 72.8, so only its top shows. By picture 6 the cut has moved down to 76,
    // which leaves room for the shoes.
    g.rect(0, 0, 86, IMP_GROUND - 2 + 4 * rise);
    g.clip();
    imp(g, { cx: IMP_X, ground: IMP_GROUND + (1 - rise) * 50 });
    g.restore();
  }
  for (let i = 0; i < 5; i++) {
    // Each star takes two random numbers in a fixed order. The generator is seeded from the
    // picture's path, so the same path scatters its stars the same way each time, and an extra
    // draw would shift the ones after it.
    const a = p.rng() * Math.PI * 2;
    const r = 14 + p.rng() * 20 * t;
    // The absolute value folds the lower half of the circle upward, so no star is centred below y
    // 66.
    star(g, IMP_X + Math.cos(a) * r, IMP_GROUND - 8 - Math.abs(Math.sin(a)) * r, 2.6, 1, 4, "#e0ccff", {
      stroke: null,
    });
  }
}

/**
 * Five pictures: a pale hit flash, a squashed body, then three of a fading puddle with smoke. The
 * fade table has entries for pictures 3 to 5 only.
 */
function impDeath(g: G, p: Pic): void {
  const x = IMP_X - 1;
  const ground = 66;
  if (p.k === 1) {
    // The lightened body and the white burst mark the moment of the hit. Squash goes from 0.15
    // here to 0.55 in the next picture, so the collapse reads as one movement.
    imp(g, { cx: x, ground: ground + 6, face: "dead", body: shade(C.enemy, 0.6), squash: 0.15 });
    burst(g, x - 12, 38, 12, 5, 7, C.white, p.rng, { lw: 1.4 });
  } else if (p.k === 2) {
    imp(g, { cx: x, ground: ground + 2, face: "dead", squash: 0.55 });
  } else {
    const fade = [1, 0.85, 0.6][p.k - 3];
    alpha(g, fade, () => {
      // a flattened puddle inside the death rectangle (24..62, 37..66)
      ellipse(g, x, ground - 6, 19, 8, C.enemy, { lw: 2 });
      ellipse(g, x - 4, ground - 10, 11, 6, shade(C.enemy, 0.2), { lw: 1.6 });
      poly(
        g,
        [
          [x - 14, ground - 12],
          [x - 20, ground - 24],
          [x - 8, ground - 14],
        ],
        "#fff2d6",
        { lw: 1.4 },
      );
      poly(
        g,
        [
          [x + 6, ground - 14],
          [x + 12, ground - 26],
          [x + 13, ground - 12],
        ],
        "#e6d6b8",
        { lw: 1.4 },
      );
      // Crossed eyes at 8 left of x and at x itself, so the puddle still faces left.
      for (const dx of [-8, 0]) {
        line(
          g,
          [
            [x + dx - 2.5, ground - 13],
            [x + dx + 2.5, ground - 8],
          ],
          INK,
          1.6,
        );
        line(
          g,
          [
            [x + dx + 2.5, ground - 13],
            [x + dx - 2.5, ground - 8],
          ],
          INK,
          1.6,
        );
      }
    });
    // Runs 1, 2, 3 over the last pictures. The first puff climbs from y 37 to 27 and grows from
    // 5.5 to 8.5. The puffs are drawn outside the alpha block, so the puddle's fade does not touch
    // them.
    const s = p.k - 2;
    puff(g, x - 14, ground - 24 - s * 5, 4 + s * 1.5, 0.75 - s * 0.15, "#cfc8dd");
    puff(g, x + 14, ground - 28 - s * 6, 3.5 + s * 1.5, 0.7 - s * 0.15, "#cfc8dd");
  }
}

// ---------------------------------------------------------------- robot (293 x 192)

interface RobotPose {
  /** Anchor point (its feet) in the picture. */
  ax: number;
  /**
   * The soles rest exactly on this line, since the lowest shapes end at local y 0.
   */
  ay: number;
  dx?: number;
  /**
   * Lifts everything except the feet, which stay planted. Positive is up, the reverse of the
   * ghost's bob.
   */
  bob?: number;
  step?: number;
  /**
   * Radians, turned about the feet. Positive leans the robot to the right, which is backward for
   * something facing left.
   */
  tilt?: number;
  /**
   * Size of the glow at the muzzle. 0 or nothing draws no glow.
   */
  charge?: number;
  /**
   * Pushes the cannon to the right, back toward the body.
   */
  recoil?: number;
  /**
   * Acts as a flag: any value other than 0 darkens the chest core and the visor and drops their
   * highlights.
   */
  broken?: number;
  headOff?: boolean;
}

const STEEL = C.steel;
const STEEL_D = C.steelDark;

/**
 * Works in a frame whose origin is at the feet, with up negative, so one set of numbers serves
 * every pose and the tilt turns all parts together. Parts go from the far leg and arm to the near
 * cannon.
 */
function robot(g: G, o: RobotPose): void {
  const step = o.step ?? 0;
  withT(g, o.ax + (o.dx ?? 0), o.ay, o.tilt ?? 0, 1, 1, () => {
    // Sign flip, because canvas y grows downward: a bob of 4 becomes -4 and raises the body.
    const b = -(o.bob ?? 0);
    // back leg
    rrect(g, 0 + step * 8, -68 + b, 18, 56, 6, STEEL_D, { lw: 2.5 });
    rrect(g, -4 + step * 8, -14, 30, 14, 4, C.steelDeep, { lw: 2.5 });
    // back arm
    rrect(g, 18, -128 + b, 16, 42, 6, STEEL_D, { lw: 2.5 });
    // pelvis
    rrect(g, -24, -80 + b, 46, 16, 5, C.steelDeep, { lw: 2.5 });
    // front leg
    rrect(g, -22 - step * 8, -68 + b, 20, 56, 6, STEEL, { lw: 2.5 });
    // The knee plate repeats both the step and the bob of the front leg, or it would slide off it.
    rrect(g, -20 - step * 8, -50 + b, 16, 8, 3, C.accent, { lw: 1.8 });
    rrect(g, -34 - step * 8, -14, 34, 14, 4, STEEL_D, { lw: 2.5 });
    // torso
    rrect(g, -34, -142 + b, 64, 66, 12, STEEL, { lw: 3 });
    rrect(g, -34, -96 + b, 64, 10, 4, STEEL_D, { stroke: null });
    rrect(g, -26, -132 + b, 36, 30, 7, shade(STEEL, 0.3), { lw: 2 });
    // chest core
    const core = o.broken ? "#553333" : C.accent;
    circle(g, -8, -117 + b, 9, core, { lw: 2 });
    if (!o.broken) circle(g, -10, -119 + b, 4, "#ffe2a8", { stroke: null });
    for (let i = 0; i < 3; i++) rrect(g, 16, -134 + b + i * 9, 10, 5, 2, C.steelDeep, { stroke: null });
    // head
    if (!o.headOff) {
      rrect(g, -22, -170 + b, 38, 30, 8, STEEL, { lw: 2.5 });
      // The visor starts 4 further left than the head, and that overhang shows which way the robot
      // faces.
      rrect(g, -26, -161 + b, 22, 11, 4, o.broken ? "#552222" : C.red, { lw: 2 });
      if (!o.broken) rrect(g, -23, -159 + b, 8, 4, 2, "#ffb0b0", { stroke: null });
      line(
        g,
        [
          [4, -170 + b],
          [8, -182 + b],
        ],
        INK,
        2.5,
      );
      circle(g, 8, -183 + b, 3.5, C.accent, { lw: 1.6 });
      rrect(g, 6, -160 + b, 8, 12, 3, STEEL_D, { lw: 1.6 });
    }
    // shoulder and arm cannon pointing left
    const rec = o.recoil ?? 0;
    // All cannon parts add the same recoil and so move as one piece. The shoulder does not, which
    // lets the cannon slide against it.
    rrect(g, -84 + rec, -116 + b, 62, 22, 8, STEEL_D, { lw: 2.5 });
    rrect(g, -94 + rec, -118 + b, 14, 26, 4, C.steelDeep, { lw: 2.5 });
    rrect(g, -70 + rec, -110 + b, 34, 6, 3, C.accent, { stroke: null });
    ellipse(g, -26, -120 + b, 17, 15, STEEL, { lw: 2.5 });
    rrect(g, -36, -130 + b, 18, 6, 3, C.accent, { lw: 1.6 });
    const ch = o.charge ?? 0;
    if (ch > 0) {
      // The glow sits 2 in front of the muzzle plate and at its mid height, -105, and follows the
      // recoil.
      const cx = -96 + rec;
      const cy = -105 + b;
      circle(
        g,
        cx,
        cy,
        6 + ch * 10,
        rgrad(g, cx, cy, 6 + ch * 10, [
          [0, "#fff3e0"],
          [0.4, "#ff8a3d"],
          [1, "rgba(255,90,20,0)"],
        ]),
        { stroke: null },
      );
    }
  });
}

function spark(g: G, p: Pic, x: number, y: number, r: number): void {
  burst(g, x, y, r, r * 0.4, 6, "#fff1a8", p.rng, { stroke: C.fireDeep, lw: 1.4 });
}

/**
 * Three bursts from large and dark to small and bright. The order matters, as the outer one would
 * cover the others. Only the outer one is outlined, so they read as a single fireball.
 */
function boom(g: G, p: Pic, x: number, y: number, r: number): void {
  burst(g, x, y, r, r * 0.6, 9, C.fireDeep, p.rng, { lw: 2 });
  burst(g, x, y, r * 0.75, r * 0.45, 8, C.fire, p.rng, { stroke: null });
  burst(g, x, y, r * 0.45, r * 0.25, 7, C.flash, p.rng, { stroke: null });
}

/**
 * Each drawing turns the 1-based picture number into a pose through small tables. A table must
 * have as many entries as the sprite has pictures, since an index past its end gives undefined.
 */
const robotDraws: Record<string, Draw> = {
  机器人敌人_default: (g, p) => {
    const ax = 153;
    const ay = 174;
    // a beam of light drops where the robot lands, then the robot takes shape in it
    const beamW = [10, 22, 30, 34, 26, 10][p.k - 1];
    // Beam and ring are centred 5 right of the feet anchor. beamW is half the width of the beam,
    // so picture 4 spans 158 - 34 to 158 + 34.
    const bx = ax + 5;
    alpha(g, 0.8, () => rrect(g, bx - beamW, 0, beamW * 2, ay, beamW, "#bfe9ff", { stroke: null }));
    alpha(g, 0.9, () => rrect(g, bx - beamW * 0.4, 0, beamW * 0.8, ay, beamW * 0.4, C.white, { stroke: null }));
    // The robot fades in from picture 3 and is fully opaque in picture 6. The two leading zeros
    // only keep the table aligned with p.k.
    if (p.k >= 3) alpha(g, [0, 0, 0.25, 0.55, 0.85, 1][p.k - 1], () => robot(g, { ax, ay }));
    ellipse(g, bx, ay - 2, 20 + beamW * 1.6, 7, null, { stroke: C.cyan, lw: 3 });
  },
  机器人敌人_跑: (g, p) => {
    const step = [-1, 0, 1][p.k - 1];
    // The body rises by 4 in the middle picture, when the legs pass each other, and drops again at
    // full stride.
    robot(g, { ax: 152, ay: 178, step, bob: p.k === 2 ? 4 : 0 });
    puff(g, 152 + 34 - step * 10, 176, 4, 0.4, "#bbbbbb");
  },
  机器人敌人_攻击: (g, p) => {
    const ax = 156;
    const ay = 169;
    // Two pictures of charging, 0.4 then 0.9, and then the shot. The recoil table below starts at
    // the third picture, exactly where the charge ends.
    const charge = [0.4, 0.9, 0, 0, 0][p.k - 1];
    const recoil = [0, 0, 10, 6, 2][p.k - 1];
    // The tilt follows the recoil, so the whole robot rocks back by 0.04 radians at the shot and
    // settles with the cannon. The 16 in dx must be repeated in the flash and smoke positions
    // below, because they are drawn outside the robot's frame.
    robot(g, { ax, ay, dx: 16, charge, recoil, tilt: recoil * 0.004 });
    if (p.k === 3) boom(g, p, ax + 16 - 100, ay - 105, 22);
    // The smoke drifts 8 left per picture, from x 68 to x 60, and grows a little.
    if (p.k >= 4) puff(g, ax + 16 - 104 + (p.k - 4) * -8, ay - 112, 6 + p.k, 0.6);
  },
  机器人敌人_死亡: (g, p) => {
    const ax = 154;
    const ay = 180;
    if (p.k <= 4) {
      // Damage builds up: lights out from picture 2, head gone in picture 4, with the tilt growing
      // throughout. The explosions are drawn afterwards and so lie on top of the body.
      robot(g, { ax, ay, tilt: [0, 0.05, 0.1, 0.16][p.k - 1], broken: p.k >= 2 ? 1 : 0, headOff: p.k >= 4 });
    } else {
      // the wreck on the ground
      withT(g, ax, ay, 0, 1, 1, () => {
        rrect(g, -50, -34, 80, 34, 10, C.steelDark, { lw: 2.5 });
        rrect(g, -30, -56, 56, 28, 8, C.steel, { lw: 2.5 });
        rrect(g, 30, -22, 34, 20, 6, C.steelDeep, { lw: 2.5 });
        rrect(g, -90, -20, 44, 18, 6, C.steelDeep, { lw: 2.5 });
        circle(g, -6, -42, 7, "#553333", { lw: 2 });
      });
    }
    if (p.k === 1) {
      spark(g, p, ax - 10, ay - 120, 12);
      spark(g, p, ax + 20, ay - 150, 9);
    }
    if (p.k === 2) boom(g, p, ax + 10, ay - 130, 22);
    if (p.k === 3) {
      boom(g, p, ax - 20, ay - 100, 34);
      boom(g, p, ax + 25, ay - 150, 22);
    }
    // The biggest blast, centred at y 70 with radius 60, comes in the picture where the head
    // disappears, and it reaches up to where the head was.
    if (p.k === 4) boom(g, p, ax, ay - 110, 60);
    if (p.k === 5) boom(g, p, ax, ay - 60, 45);
    if (p.k >= 5) {
      // 1 in the first wreck picture, so the smoke begins just above the blast and climbs from
      // there.
      const s = p.k - 4;
      puff(g, ax - 20, ay - 70 - s * 12, 12 + s * 3, 0.85 - s * 0.15, "#6f6a73");
      puff(g, ax + 24, ay - 80 - s * 14, 10 + s * 3, 0.8 - s * 0.15, "#8d8791");
    }
  },
  机器人子弹_default: (g, p) => {
    const x = 29;
    const y = 22.5;
    // Only the tail length changes, 44, 40, 48, which makes the flame flicker while the ball stays
    // put. The tail runs to the right because the bullet flies left.
    const len = [44, 40, 48][p.k - 1];
    alpha(g, 0.5, () =>
      poly(
        g,
        [
          [x, y - 8],
          [x + len, y - 2],
          [x + len + 4, y],
          [x + len, y + 2],
          [x, y + 8],
        ],
        "#ff9b4a",
        { stroke: null },
      ),
    );
    alpha(g, 0.8, () =>
      poly(
        g,
        [
          [x, y - 5],
          [x + len * 0.7, y - 1],
          [x + len * 0.7, y + 1],
          [x, y + 5],
        ],
        "#ffd28a",
        { stroke: null },
      ),
    );
    // The halo covers the blunt starts of both tail shapes, and the solid ball then goes over the
    // halo.
    circle(
      g,
      x,
      y,
      12,
      rgrad(g, x, y, 12, [
        [0, "rgba(255,240,200,1)"],
        [0.5, "rgba(255,120,40,0.9)"],
        [1, "rgba(255,60,20,0)"],
      ]),
      { stroke: null },
    );
    circle(g, x, y, 7.5, "#ff5a1f", { lw: 2 });
    circle(g, x - 1.5, y - 1.5, 3.8, "#fff0c8", { stroke: null });
    void p;
  },
};

// ---------------------------------------------------------------- ghost (38 x 38)

function ghost(g: G, bob: number, wave: number, a = 0.92): void {
  alpha(g, a, () => {
    const top = 6 + bob;
    const bottom = 35 + bob;
    g.beginPath();
    g.moveTo(4, 19 + bob);
    // Runs from the left side over the top to the right, forming the dome of the head.
    g.arc(16, 18 + bob, 12, Math.PI, 0);
    g.lineTo(29, bottom - 3);
    // wavy tail trailing right
    for (let i = 0; i <= 4; i++) {
      const x = 29 - i * 6.25;
      // Even points hang at the bottom edge and odd ones 4 higher, each swaying by up to 1.5 with
      // the wave. The fifth point lands at x 4, where the outline began, so closing the path gives
      // a straight left side.
      const y = bottom - (i % 2 === 0 ? 0 : 4) + Math.sin(wave + i) * 1.5;
      g.lineTo(x, y);
    }
    g.closePath();
    g.fillStyle = C.ghost;
    g.fill();
    g.strokeStyle = "#6f7fa8";
    g.lineWidth = 1.6;
    g.stroke();
    alpha(g, 0.6, () => ellipse(g, 21, 23 + bob, 5, 7, "#d3def7", { stroke: null }));
    // eyes and mouth looking left
    ellipse(g, 9, 17 + bob, 2.4, 3.4, INK, { stroke: null });
    ellipse(g, 16, 17 + bob, 2.2, 3.2, INK, { stroke: null });
    circle(g, 8.5, 15.8 + bob, 0.9, C.white, { stroke: null });
    ellipse(g, 11, 24 + bob, 2.6, 3, "#41385f", { stroke: null });
    circle(g, 6, 21 + bob, 1.6, "#ffc3d6", { stroke: null });
    void top;
  });
}

const ghostDraws: Record<string, Draw> = {
  幽灵敌人_default: (g, p) => {
    // Negative values lift the ghost, as they are added straight to y. The six values rise to -2
    // and come back, so the loop has no jump.
    const bob = [0, -1, -2, -1, 0, 1][p.k - 1];
    // The tail phase moves on by 1.1 radians per picture, a little over one full turn in six
    // pictures, so the ripple nearly joins up when it repeats.
    ghost(g, bob, p.k * 1.1);
  },
  幽灵敌人_sprite0: (g, p) => {
    if (p.k === 1) {
      // Two nested frames scale the ghost about the point 17, 21: move there and enlarge, then
      // move back. With the scale alone it would grow away from the top left corner.
      withT(g, 17, 21, 0, 1.15, 1.15, () => withT(g, -17, -21, 0, 1, 1, () => ghost(g, 0, 0, 0.6)));
      star(g, 12, 16, 6, 2.5, 4, C.white, { stroke: null });
    } else {
      for (let i = 0; i < 5; i++) {
        // Five wisps 72 degrees apart on a circle of radius 11 around the same centre as the
        // swelling ghost.
        const a = (i / 5) * Math.PI * 2;
        alpha(g, 0.55, () =>
          circle(g, 17 + Math.cos(a) * 11, 21 + Math.sin(a) * 11, 4, C.ghost, { stroke: "#9fb0d8", lw: 1 }),
        );
      }
      star(g, 17, 21, 5, 2, 4, C.white, { stroke: null });
    }
  },
};

/**
 * Table from sprite name to drawing. The robot and ghost tables are spread in last, so an equal
 * key there would replace one listed above.
 */
export const enemies: Record<string, Draw> = {
  敌人_default: impAppear,
  // Two pictures make a hop: slightly squashed on the ground, then 1.5 higher and unsquashed with
  // the stride reversed.
  敌人_移动: (g, p) =>
    imp(g, {
      cx: IMP_X,
      ground: IMP_GROUND - (p.k === 1 ? 0 : 1.5),
      step: p.k === 1 ? 1 : -1,
      squash: p.k === 1 ? 0.06 : 0,
    }),
  敌人_死亡: impDeath,
  // Reuses the imp's 86 x 79 layout, shrunk to 57 x 50. Width and height have slightly different
  // factors, about 0.66 and 0.63. The ground at 77 lands near y 48.7.
  开始界面敌人_default: (g, p) =>
    withT(g, 0, 0, 0, 57 / 86, 50 / 79, () => imp(g, { cx: IMP_X, ground: 77, step: p.k === 1 ? 1 : -1 })),
  ...robotDraws,
  ...ghostDraws,
};

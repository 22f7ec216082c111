// Skills and pickups: the rocket launcher, its rocket and blast, the support missile, the shotgun,
// the heart, the star, the egg, and the skill buttons that show them.

import {
  alpha,
  burst,
  C,
  circle,
  type Draw,
  ellipse,
  type G,
  heart,
  INK,
  line,
  type Pic,
  poly,
  rgrad,
  rrect,
  shade,
  star,
  text,
  withT,
} from "./lib";

// ---------------------------------------------------------------- item pictures, drawn in a unit box

/** Rocket launcher seen from the side, muzzle right, in a box w x h. */
function launcher(g: G, x: number, y: number, w: number, h: number): void {
  // The line width follows the height but never drops below 1.2, so small pickups keep a visible
  // outline: a height of 10 would give only 0.8, while 40 gives 3.2.
  const lw = Math.max(1.2, h * 0.08);
  rrect(g, x + w * 0.04, y + h * 0.18, w * 0.86, h * 0.5, h * 0.2, C.greenDark, { lw });
  // All positions are fractions of the box, so the same drawing serves pickups and buttons. The
  // end rings come after the tube and are taller, which hides its rounded ends.
  rrect(g, x + w * 0.86, y + h * 0.1, w * 0.13, h * 0.66, h * 0.08, C.gun, { lw });
  rrect(g, x, y + h * 0.1, w * 0.1, h * 0.66, h * 0.08, C.gun, { lw });
  rrect(g, x + w * 0.4, y + h * 0.62, w * 0.08, h * 0.36, h * 0.05, C.gun, { lw });
  rrect(g, x + w * 0.56, y + h * 0.62, w * 0.06, h * 0.3, h * 0.05, C.gun, { lw });
  rrect(g, x + w * 0.3, y + h * 0.02, w * 0.16, h * 0.2, h * 0.05, C.gunLight, { lw });
  alpha(g, 0.6, () =>
    rrect(g, x + w * 0.14, y + h * 0.26, w * 0.6, h * 0.1, h * 0.05, shade(C.green, 0.4), { stroke: null }),
  );
}

/** Missile pointing up, in a box w x h. */
function missileUp(g: G, x: number, y: number, w: number, h: number): void {
  const lw = Math.max(1.1, w * 0.08);
  const cx = x + w / 2;
  // The fins go first and reach slightly under the hull, 0.2 against 0.22 of the width, so no gap
  // shows at the join.
  poly(
    g,
    [
      [cx - w * 0.45, y + h * 0.95],
      [cx - w * 0.2, y + h * 0.68],
      [cx - w * 0.2, y + h * 0.95],
    ],
    C.red,
    { lw },
  );
  poly(
    g,
    [
      [cx + w * 0.45, y + h * 0.95],
      [cx + w * 0.2, y + h * 0.68],
      [cx + w * 0.2, y + h * 0.95],
    ],
    C.red,
    { lw },
  );
  rrect(g, cx - w * 0.22, y + h * 0.22, w * 0.44, h * 0.72, w * 0.12, "#e9edf5", { lw });
  poly(
    g,
    [
      [cx - w * 0.22, y + h * 0.26],
      [cx, y + h * 0.02],
      [cx + w * 0.22, y + h * 0.26],
    ],
    C.red,
    { lw },
  );
  rrect(g, cx - w * 0.22, y + h * 0.5, w * 0.44, h * 0.08, 0, C.gold, { stroke: null });
}

/** Pump shotgun seen from the side, muzzle right. */
function shotgun(g: G, x: number, y: number, w: number, h: number): void {
  const lw = Math.max(1, h * 0.12);
  // The stock reaches to 0.3 of the width while the barrel starts at 0.26 and is drawn over it,
  // which hides the join.
  poly(
    g,
    [
      [x, y + h * 0.35],
      [x + w * 0.26, y + h * 0.2],
      [x + w * 0.3, y + h * 0.7],
      [x + w * 0.05, y + h],
    ],
    "#8a5a2e",
    { lw },
  );
  rrect(g, x + w * 0.26, y + h * 0.18, w * 0.72, h * 0.28, h * 0.1, C.gun, { lw });
  rrect(g, x + w * 0.3, y + h * 0.46, w * 0.6, h * 0.22, h * 0.1, C.gunLight, { lw });
  // The pump grip goes last so that it wraps around the barrel and the tube beneath it.
  rrect(g, x + w * 0.5, y + h * 0.44, w * 0.2, h * 0.34, h * 0.1, "#a8703a", { lw });
}

function starItem(g: G, cx: number, cy: number, r: number): void {
  // The same star in a darker gold, a twentieth of the radius lower, shows as a thick lower edge
  // under the bright one.
  star(g, cx, cy + r * 0.05, r, r * 0.48, 5, C.goldDark, { lw: Math.max(1.2, r * 0.1) });
  star(g, cx, cy, r, r * 0.48, 5, C.gold, { lw: Math.max(1.2, r * 0.1) });
  alpha(g, 0.6, () => star(g, cx - r * 0.1, cy - r * 0.12, r * 0.45, r * 0.22, 5, "#fff5c0", { stroke: null }));
}

function heartItem(g: G, cx: number, cy: number, size: number): void {
  heart(g, cx, cy, size, C.red, { lw: Math.max(1.2, size * 0.07) });
  alpha(g, 0.6, () =>
    ellipse(g, cx - size * 0.22, cy - size * 0.18, size * 0.12, size * 0.08, C.white, { stroke: null }, -0.6),
  );
}

// ---------------------------------------------------------------- rocket and blast

function rocket(g: G, p: Pic): void {
  // nose at the right, block x 37..64, y 13..24
  const y = 18;
  // Flame length for the three pictures of the loop. Only the flame changes; the rocket itself
  // stays still.
  const fl = [12, 18, 14][p.k - 1];
  // The flame's centre moves left as it grows, from x 10.4 at length 12 to 8.6 at length 18, so it
  // stretches backward and stays behind the rocket.
  burst(g, 14 - fl * 0.3, y, fl * 0.55, fl * 0.3, 5, C.fire, p.rng, { stroke: C.fireDeep, lw: 1.2 });
  circle(g, 16, y, 3.5, C.flashHot, { stroke: null });
  poly(
    g,
    [
      [22, y - 8],
      [30, y - 4],
      [30, y + 4],
      [22, y + 8],
    ],
    C.red,
    { lw: 1.6 },
  );
  // Covers the front edges of the fins, while the nose drawn next overlaps the front of this hull
  // by 1.
  rrect(g, 24, y - 5, 32, 10, 4, "#e9edf5", { lw: 1.8 });
  poly(
    g,
    [
      [55, y - 5],
      [65, y],
      [55, y + 5],
    ],
    C.red,
    { lw: 1.8 },
  );
  rrect(g, 40, y - 5, 4, 10, 0, C.gold, { stroke: null });
}

function blast(g: G, p: Pic): void {
  // block x 33..114, y 31..123: the fireball grows, then fades to smoke
  const cx = 73;
  const cy = 77;
  // Radius and opacity for pictures 1 to 5. Growth stops at 46, after which only the fading
  // continues.
  const r = [22, 36, 44, 46, 46][p.k - 1];
  const fade = [1, 1, 0.9, 0.65, 0.35][p.k - 1];
  alpha(g, fade, () => {
    if (p.k >= 3) {
      // Seven smoke balls in a ring, drawn before the fire so that they show around its edge. They
      // darken from picture 4.
      for (let i = 0; i < 7; i++) {
        const a = (i / 7) * Math.PI * 2;
        circle(g, cx + Math.cos(a) * r * 0.7, cy + Math.sin(a) * r * 0.7, r * 0.42, p.k >= 4 ? "#77716f" : "#9a8f88", {
          lw: 1.8,
        });
      }
    }
    // Fire lasts through picture 4, with the hot centre only in the first two. Picture 5 replaces
    // it with a single grey ball.
    if (p.k <= 4) {
      burst(g, cx, cy, r, r * 0.7, 11, C.fireDeep, p.rng, { lw: 2.2 });
      burst(g, cx, cy, r * 0.78, r * 0.55, 10, C.fire, p.rng, { stroke: null });
      burst(g, cx, cy, r * 0.5, r * 0.35, 9, C.flash, p.rng, { stroke: null });
      if (p.k <= 2) circle(g, cx, cy, r * 0.28, C.flashHot, { stroke: null });
    } else {
      circle(g, cx, cy, r * 0.6, "#6a6462", { lw: 1.8 });
    }
  });
  // A shock ring for one picture only, 8 outside the fireball, so its radius is 44. It is drawn
  // outside the fade block with its own opacity.
  if (p.k === 2) alpha(g, 0.6, () => circle(g, cx, cy, r + 8, null, { stroke: C.white, lw: 3 }));
}

// ---------------------------------------------------------------- egg (126 x 127)

const EGG_X = 63;
const EGG_Y = 88;

function egg(g: G, tilt: number, cracks: number): void {
  // The origin is the bottom of the egg, 19 below its centre, so a tilt rocks it on its base and
  // does not spin it about the middle. Spots and cracks share the frame and tilt along.
  withT(g, EGG_X, EGG_Y + 19, tilt, 1, 1, () => {
    ellipse(g, 0, -19, 16, 20, "#fff7e6", { lw: 2.2 });
    for (const [x, y, r] of [
      [-6, -28, 3.2],
      [6, -18, 2.6],
      [-4, -10, 2.2],
      [7, -31, 2],
    ] as const) {
      circle(g, x, y, r, "#8fd0ff", { stroke: null });
    }
    alpha(g, 0.6, () => ellipse(g, -7, -27, 3.5, 6, C.white, { stroke: null }, 0.3));
    // Crack levels add up: 1 draws the zigzag, and 2 also draws a branch that starts from its
    // point at -2, -23.
    if (cracks >= 1)
      line(
        g,
        [
          [-14, -22],
          [-7, -17],
          [-2, -23],
          [4, -17],
          [9, -22],
          [15, -19],
        ],
        INK,
        1.8,
      );
    if (cracks >= 2)
      line(
        g,
        [
          [-2, -23],
          [0, -30],
          [-3, -35],
        ],
        INK,
        1.6,
      );
  });
}

function eggHatch(g: G, p: Pic): void {
  // pictures 2..3 wobble, 4..5 crack, 6 the top pops, 7..8 light pours out, 9..10 the empty shell fades
  const k = p.k;
  if (k <= 5) {
    // Tilt and crack level for pictures 1 to 5. Picture 1 is the untouched egg, so the animation
    // starts from exactly the same image as the resting pickup.
    egg(g, [0, -0.22, 0.22, -0.08, 0.06][k - 1], [0, 0, 0, 1, 2][k - 1]);
    return;
  }
  // These tables begin at picture 6, hence the offset of 6. The glow peaks in picture 8, while the
  // opening keeps growing to the end.
  const glow = [0.5, 0.9, 1, 0.6, 0.25][k - 6];
  const open = [6, 14, 20, 24, 26][k - 6];
  // Drawn before the shell so that the light seems to come from inside and behind it.
  circle(
    g,
    EGG_X,
    EGG_Y - 6,
    30 + open,
    rgrad(g, EGG_X, EGG_Y - 6, 30 + open, [
      [0, `rgba(255,250,210,${glow})`],
      [1, "rgba(255,240,150,0)"],
    ]),
    { stroke: null },
  );
  // Full strength through picture 8, then 0.65 and 0.3. It covers both halves of the shell but not
  // the light or the stars.
  alpha(g, k >= 9 ? 1 - (k - 8) * 0.35 : 1, () => {
    // bottom half of the shell
    g.beginPath();
    // The jagged rim is traced from left to right and ends where the half ellipse begins. That
    // curve runs under the egg back to the left side, which makes one closed shape.
    g.moveTo(EGG_X - 16, EGG_Y - 2);
    g.lineTo(EGG_X - 9, EGG_Y + 3);
    g.lineTo(EGG_X - 4, EGG_Y - 3);
    g.lineTo(EGG_X + 2, EGG_Y + 3);
    g.lineTo(EGG_X + 8, EGG_Y - 3);
    g.lineTo(EGG_X + 16, EGG_Y);
    g.ellipse(EGG_X, EGG_Y, 16, 19, 0, 0, Math.PI);
    g.closePath();
    g.fillStyle = "#fff7e6";
    g.fill();
    g.strokeStyle = INK;
    g.lineWidth = 2.2;
    g.stroke();
    // the top flies up and tumbles
    withT(g, EGG_X - open * 0.4, EGG_Y - 12 - open * 1.4, -open * 0.04, 1, 1, () => {
      g.beginPath();
      // Upper half from left to right, then the broken edge back from right to left, drawn around
      // its own centre so that it can tumble.
      g.ellipse(0, 0, 16, 17, 0, Math.PI, Math.PI * 2);
      g.lineTo(8, 3);
      g.lineTo(2, -2);
      g.lineTo(-4, 3);
      g.lineTo(-9, -2);
      g.closePath();
      g.fillStyle = "#fff7e6";
      g.fill();
      g.strokeStyle = INK;
      g.lineWidth = 2.2;
      g.stroke();
      circle(g, -5, -9, 3, "#8fd0ff", { stroke: null });
    });
  });
  for (let i = 0; i < 6; i++) {
    // Six stars fan out evenly around straight up, about 1.1 radians to each side. Their distance
    // grows with the opening, from about 32 to 58, and their size follows the glow.
    const a = -Math.PI / 2 + (i - 2.5) * 0.45;
    const r = 24 + open * 1.3;
    star(g, EGG_X + Math.cos(a) * r, EGG_Y - 8 + Math.sin(a) * r, 4 * glow + 1.5, 1.6, 4, C.flashHot, { stroke: null });
  }
}

// ---------------------------------------------------------------- skill buttons

function skillButton(
  g: G,
  w: number,
  h: number,
  key: string | null,
  icon: (cx: number, cy: number, s: number) => void,
): void {
  const cx = w / 2;
  // With a key the disc is smaller and set at a fixed height, leaving room for the key cap below.
  // Without one it is centred and larger.
  const cy = key ? 50 : h / 2;
  const r = key ? 42 : 46;
  // The darker disc 3 lower shows only as a rim beneath the main one and gives the button
  // thickness.
  circle(g, cx, cy + 3, r, shade(C.navy, -0.3), { lw: 3 });
  circle(g, cx, cy, r, C.navyLight, { lw: 3 });
  circle(g, cx, cy, r - 5, null, { stroke: C.gold, lw: 3 });
  alpha(g, 0.25, () => ellipse(g, cx - 10, cy - 20, 22, 10, C.white, { stroke: null }, -0.3));
  // Called after the gloss so that the icon stays clear. It receives the centre and the disc
  // radius and sizes itself from them, so it suits both button layouts.
  icon(cx, cy, r);
  if (key) {
    rrect(g, cx - 15, h - 26, 30, 24, 6, C.gold, { lw: 2.5 });
    text(g, key, cx, h - 14, { size: 19, font: "QBlack", color: INK, outline: 0 });
  }
}

/**
 * Takes the canvas first and returns a callback of the shape skillButton expects. The box is 1.56
 * radii wide and starts 0.78 left of the centre, so it is centred across the disc.
 */
const rocketIcon = (g: G) => (cx: number, cy: number, r: number) =>
  launcher(g, cx - r * 0.78, cy - r * 0.3, r * 1.56, r * 0.56);
const missileIcon = (g: G) => (cx: number, cy: number, r: number) => {
  // The frame is placed at the button centre and turned by 0.5 radians, so the upward missile
  // leans to the right about that centre.
  withT(g, cx, cy, 0.5, 1, 1, () => missileUp(g, -r * 0.22, -r * 0.62, r * 0.44, r * 1.2));
  for (const dx of [-r * 0.55, r * 0.55])
    withT(g, cx + dx, cy + r * 0.15, 0.5, 1, 1, () => missileUp(g, -r * 0.12, -r * 0.34, r * 0.24, r * 0.66));
};
const shotgunIcon = (g: G) => (cx: number, cy: number, r: number) => {
  shotgun(g, cx - r * 0.75, cy - r * 0.16, r * 1.5, r * 0.34);
  // Three pellets, each 3 further right and a quarter radius lower than the one before, near the
  // muzzle.
  for (let i = 0; i < 3; i++) circle(g, cx + r * 0.55 + i * 3, cy - r * 0.35 + i * r * 0.25, 3, C.flash, { lw: 1 });
};

/**
 * Table from sprite name to drawing. Those that use p.w and p.h fit themselves to the picture,
 * while the rocket, blast, sight and egg use fixed coordinates for one picture size.
 */
export const items: Record<string, Draw> = {
  火箭筒技能图标_default: (g, p) => skillButton(g, p.w, p.h, "E", rocketIcon(g)),
  导弹支援技能图标_default: (g, p) => skillButton(g, p.w, p.h, "R", missileIcon(g)),
  散弹技能图标_default: (g, p) => skillButton(g, p.w, p.h, "T", shotgunIcon(g)),
  火箭筒技能图标手机_default: (g, p) => skillButton(g, p.w, p.h, null, rocketIcon(g)),
  导弹支援技能图标手机端_default: (g, p) => skillButton(g, p.w, p.h, null, missileIcon(g)),
  散弹技能图标手机_default: (g, p) => skillButton(g, p.w, p.h, null, shotgunIcon(g)),
  火箭筒子弹_default: rocket,
  火箭筒子弹_sprite0: blast,
  导弹瞄准框_default: (g) => {
    // target brackets around the 48 x 23 block at the centre
    const cx = 86.5;
    const cy = 31.5;
    ellipse(g, cx, cy, 80, 26, "rgba(255,60,60,0.25)", { stroke: C.red, lw: 4 });
    ellipse(g, cx, cy, 40, 13, null, { stroke: C.red, lw: 3 });
    // The side marks stop 50 from the centre, which leaves a gap of 10 before the inner ring of
    // radius 40.
    line(
      g,
      [
        [cx - 84, cy],
        [cx - 50, cy],
      ],
      C.red,
      3,
    );
    line(
      g,
      [
        [cx + 50, cy],
        [cx + 84, cy],
      ],
      C.red,
      3,
    );
    circle(g, cx, cy, 4, C.red, { stroke: null });
  },
  // One pixel is left free on every side so that the ellipse does not touch the picture's edge.
  影子_default: (g, p) => ellipse(g, p.w / 2, p.h / 2, p.w / 2 - 1, p.h / 2 - 1, "rgba(0,0,0,0.4)", { stroke: null }),
  掉落1_default: (g, p) => launcher(g, 1, 1, p.w - 2, p.h - 2),
  掉落2_default: (g, p) => missileUp(g, 0.5, 0.5, p.w - 1, p.h - 1),
  掉落3_default: (g, p) => heartItem(g, p.w / 2, p.h / 2 + 1, Math.min(p.w, p.h) * 0.92),
  // The smaller side sets the radius, so the star stays regular in a picture that is not square.
  // The 1.5 leaves room for its outline.
  掉落4_default: (g, p) => starItem(g, p.w / 2, p.h / 2 + 1, Math.min(p.w, p.h) / 2 - 1.5),
  掉落5_default: (g, p) => shotgun(g, 0.5, 0.5, p.w - 1, p.h - 1),
  掉落6_default: (g) => egg(g, 0, 0),
  掉落6_sprite0: eggHatch,
  // icons of the battle preparation
  导弹图标_default: (g, p) => missileUp(g, 8, 1, p.w - 16, p.h - 2),
  // A quarter turn about the picture's centre points the muzzle up. The 54 x 16 box is centred on
  // that point, so it ends up 16 wide and 54 high.
  散弹图标_default: (g, p) => withT(g, p.w / 2, p.h / 2, -Math.PI / 2, 1, 1, () => shotgun(g, -27, -8, 54, 16)),
};

export { egg, heartItem, launcher, missileUp, shotgun, starItem };

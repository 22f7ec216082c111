// The battle screen: bullets, arena walls, barrier, backdrop, head-up display, banner, wall hits,
// joystick and the game-over overlay. Wall pictures put their walls exactly on the wall blocks.

import { flash, puff } from "./player";
import {
  alpha,
  burst,
  button,
  C,
  circle,
  coin,
  type Draw,
  ellipse,
  type G,
  heart,
  INK,
  line,
  type Pic,
  panel,
  poly,
  rgba,
  rgrad,
  rrect,
  shade,
  star,
  text,
  vgrad,
  withT,
} from "./lib";

// ---------------------------------------------------------------- bullets

function bullet(g: G, p: Pic): void {
  // A round ball on the hit circle (centre (-1, -10) from the anchor (0.524, 0.5), radius 7) and
  // nothing else: the sprite never turns, so no trail. A dark rim and a hot core keep it apart from
  // the floor's lights when bullets lie still; the two pictures pulse the core.
  const x = p.w * 0.524 - 1;
  // The centre is worked out from the anchor as a share of the picture size, so it stays on the
  // hit circle if the picture is resized.
  const y = p.h * 0.5 - 10;
  // The outline is centred on the edge, so radius 6 plus half of the 2 pixel line gives the 7 of
  // the hit circle.
  circle(
    g,
    x,
    y,
    6,
    rgrad(g, x, y, 6, [
      [0, "#ffffff"],
      [0.45, "#fff3a0"],
      [0.8, "#ffc21a"],
      [1, "#ff8a00"],
    ]),
    { stroke: INK, lw: 2 },
  );
  circle(g, x, y, p.k === 1 ? 2.4 : 3.2, C.white, { stroke: null });
}

function bulletBurst(g: G, p: Pic): void {
  // light colours, so the robot bullet's orange tint reads on the same pictures
  const x = 20.5;
  const y = 16;
  // Picture 1 is the spiky impact; any later one shows a faded ring of radius 15 with seven sparks
  // just outside its middle line.
  if (p.k === 1) {
    burst(g, x, y, 13, 5, 8, "#fff6c8", p.rng, { stroke: "#b89a4a", lw: 1.4 });
    circle(g, x, y, 4.5, C.white, { stroke: null });
  } else {
    alpha(g, 0.8, () => circle(g, x, y, 15, null, { stroke: "#fff0b0", lw: 3 }));
    for (let i = 0; i < 7; i++) {
      const a = (i / 7) * Math.PI * 2 + 0.3;
      star(g, x + Math.cos(a) * 16, y + Math.sin(a) * 16, 3, 1.2, 4, C.white, { stroke: null });
    }
  }
}

// ---------------------------------------------------------------- walls

const WALL = "#56627e";
/**
 * The wall colours are shared by the arena and the backdrop, so that the pieces match where the
 * two pictures meet on screen.
 */
const WALL_TOP = "#8d9bb8";
const WALL_DARK = "#353e55";
const GLOW = "#5fe0ff";

/**
 * Paints slanted stripes that repeat every 2 * h, half gold and half dark: a strip 9 high has a
 * period of 18.
 */
function hazard(g: G, x: number, y: number, w: number, h: number): void {
  g.save();
  g.beginPath();
  g.rect(x, y, w, h);
  // The stripes overhang the strip at both ends and are cut by this clip. Without the save and
  // restore around it, later drawing would be cut to the strip too.
  g.clip();
  g.fillStyle = "#2b2f3a";
  g.fillRect(x, y, w, h);
  g.fillStyle = C.gold;
  // Starts one h to the left because each stripe leans right by h; otherwise the lower left corner
  // would stay dark.
  for (let sx = x - h; sx < x + w + h; sx += h * 2) {
    g.beginPath();
    g.moveTo(sx, y + h);
    g.lineTo(sx + h, y);
    g.lineTo(sx + h * 2, y);
    g.lineTo(sx + h, y + h);
    g.closePath();
    g.fill();
  }
  g.restore();
}

function arena(g: G): void {
  // bottom wall: the block spans y 227..288 across the whole width
  const y0 = 227;
  const y1 = 288;
  // The gradient starts at the wall's lower edge and covers the 50 pixels below it, so the wall's
  // face keeps its block height.
  g.fillStyle = vgrad(g, y1, 338, [
    [0, WALL_DARK],
    [1, "rgba(30,35,50,0.9)"],
  ]);
  g.fillRect(0, y1, 667, 50);
  g.fillStyle = WALL;
  g.fillRect(0, y0, 667, y1 - y0);
  g.fillStyle = WALL_TOP;
  g.fillRect(0, y0, 667, 7);
  // The glow covers the upper 2 of the 7 light pixels just painted, so it has to come after them.
  g.fillStyle = GLOW;
  g.fillRect(0, y0, 667, 2);
  hazard(g, 0, y0 + 40, 667, 9);
  // The plates repeat every 64 pixels. The last begins at x 660 and runs past the right edge.
  for (let x = 20; x < 667; x += 64) {
    rrect(g, x, y0 + 13, 44, 22, 4, shade(WALL, 0.08), { stroke: WALL_DARK, lw: 1.5 });
    circle(g, x + 5, y0 + 17, 1.6, WALL_DARK, { stroke: null });
    circle(g, x + 39, y0 + 17, 1.6, WALL_DARK, { stroke: null });
  }
  line(
    g,
    [
      [0, y1],
      [667, y1],
    ],
    INK,
    2,
  );
  // right wall: the triangle (650,56) (590,3) (652,232) plus the strip behind it
  poly(
    g,
    [
      [590, 0],
      [667, 0],
      [667, y1],
      [652, y1],
      [652, 232],
    ],
    WALL_DARK,
    { stroke: null },
  );
  poly(
    g,
    [
      [590, 3],
      [650, 56],
      [652, 232],
    ],
    WALL,
    { stroke: INK, lw: 2 },
  );
  // A lighter face set inside the triangle, purely shading; the block's outline is the shape
  // before it.
  poly(
    g,
    [
      [600, 8],
      [646, 58],
      [648, 200],
    ],
    shade(WALL, 0.12),
    { stroke: null },
  );
  // Marks the slanted edge that faces the field, with the same end points as the triangle, so
  // change both together.
  line(
    g,
    [
      [590, 3],
      [652, 232],
    ],
    GLOW,
    3,
  );
  line(
    g,
    [
      [590, 3],
      [650, 56],
      [667, 56],
    ],
    WALL_TOP,
    2,
  );
  // the top wall itself is drawn on the backdrop; here only its shadow line on the field
  g.fillStyle = vgrad(g, 0, 10, [
    [0, "rgba(0,0,0,0.45)"],
    [1, "rgba(0,0,0,0)"],
  ]);
  // Ends at x 600, just beyond the corner at 590 where the right wall begins.
  g.fillRect(0, 0, 600, 10);
}

function barrier(g: G, p: Pic): void {
  // triangle (1,3) (69,-8) (1,272) and the foot x 0..23, y 152..266; shown at opacity 0.6
  const tri: [number, number][] = [
    [1, 3],
    [69, -8],
    [1, 272],
  ];
  g.save();
  g.beginPath();
  g.moveTo(1, 3);
  g.lineTo(69, -8);
  g.lineTo(1, 272);
  g.closePath();
  // Adds the foot to the same path as the triangle. Both outlines run clockwise, so under the
  // canvas's default nonzero rule their overlap stays inside the clip instead of becoming a hole.
  g.rect(0, 152, 23, 114);
  g.clip();
  g.fillStyle = "#2a7fd4";
  g.fillRect(0, 0, 58, 266);
  // hex mesh
  g.strokeStyle = "rgba(180,240,255,0.55)";
  g.lineWidth = 1.2;
  for (let y = -10; y < 280; y += 14) {
    for (let x = (y / 14) % 2 ? 7 : 0; x < 60; x += 14) {
      g.beginPath();
      // Six corners, 60 degrees apart at radius 6.5; the first moves the pen and the others draw
      // lines.
      for (let i = 0; i < 6; i++) {
        const a = (i / 6) * Math.PI * 2;
        const px = x + Math.cos(a) * 6.5;
        const py = y + Math.sin(a) * 6.5;
        i ? g.lineTo(px, py) : g.moveTo(px, py);
      }
      g.closePath();
      g.stroke();
    }
  }
  // The clip must be gone before the outlines are drawn, or the outer half of each line would be
  // cut away.
  g.restore();
  poly(g, tri, null, { stroke: "#bff4ff", lw: 3 });
  rrect(g, 0, 152, 23, 114, 3, rgba("#1b5fa8", 0.85), { stroke: "#bff4ff", lw: 2 });
  // Six rungs, from y 164 to 254, inside the foot.
  for (let y = 164; y < 262; y += 18)
    line(
      g,
      [
        [4, y],
        [19, y],
      ],
      "#9ee8ff",
      2,
    );
  void p;
}

function backdrop(g: G, p: Pic): void {
  // battle backdrop 800 x 600, stretched over the scene: the top wall block maps to y 71..134,
  // the field to y 134..408 and the right wall to x 677..746
  g.fillStyle = "#161b2a";
  g.fillRect(0, 0, 800, 600);
  // far wall with lit windows
  g.fillStyle = "#1f2638";
  g.fillRect(0, 0, 800, 71);
  for (let x = 10; x < 800; x += 46) {
    rrect(g, x, 16, 30, 34, 4, "#263049", { stroke: "#10141f", lw: 2 });
    // Takes one random number per window, lit or not. The scuffs further down continue the same
    // sequence, so changing the number of windows also moves them.
    if (p.rng() < 0.5) rrect(g, x + 5, 21, 20, 10, 2, "#3b5a8a", { stroke: null });
  }
  // the top wall
  g.fillStyle = WALL;
  g.fillRect(0, 71, 800, 63);
  g.fillStyle = WALL_TOP;
  g.fillRect(0, 71, 800, 8);
  // The stripes fill y 118 to 126, and the glow after them takes the wall's last two rows, 132 to
  // 134, on the side of the field.
  hazard(g, 0, 118, 800, 8);
  g.fillStyle = GLOW;
  g.fillRect(0, 132, 800, 2);
  for (let x = 14; x < 800; x += 64) rrect(g, x, 86, 44, 24, 4, shade(WALL, 0.08), { stroke: WALL_DARK, lw: 1.5 });
  // field floor
  g.fillStyle = "#2a3349";
  // The floor goes on to y 484, below the field's end at 408, so there is floor behind the area
  // the arena picture covers.
  g.fillRect(0, 134, 800, 350);
  g.strokeStyle = "#323d57";
  g.lineWidth = 2;
  for (let y = 134 + 34; y < 484; y += 34) {
    g.beginPath();
    g.moveTo(0, y);
    g.lineTo(800, y);
    g.stroke();
  }
  for (let x = 20; x < 800; x += 46) {
    g.beginPath();
    g.moveTo(x, 134);
    g.lineTo(x, 484);
    g.stroke();
  }
  // scuffs and floor lights
  for (let i = 0; i < 26; i++) {
    // These ranges keep each scuff within the field vertically: centres lie between 150 and 390,
    // and the half height is below 5.
    const x = 40 + p.rng() * 700;
    const y = 150 + p.rng() * 240;
    alpha(g, 0.35, () => ellipse(g, x, y, 6 + p.rng() * 12, 2 + p.rng() * 3, "#1d2435", { stroke: null }));
  }
  for (let x = 60; x < 700; x += 120) alpha(g, 0.5, () => circle(g, x, 140, 3, GLOW, { stroke: null }));
  // the left end where enemies are stopped: a danger strip
  alpha(g, 0.35, () => {
    // As high as the field, y 134 to 408.
    g.fillStyle = "#c0392b";
    g.fillRect(0, 134, 34, 274);
  });
  g.fillStyle = "#1a2030";
  g.fillRect(0, 484, 800, 116);
  // the bottom wall reaches past the arena picture on the left
  g.fillStyle = WALL;
  g.fillRect(0, 408, 26, 48);
  g.fillStyle = WALL_TOP;
  g.fillRect(0, 408, 26, 5);
  hazard(g, 0, 434, 26, 7);
}

// ---------------------------------------------------------------- head-up display

function hudBar(g: G): void {
  // The bar is 56 high with a deeper middle, 70 high between x 260 and 540; the gradient spans the
  // deeper part.
  g.fillStyle = vgrad(g, 0, 70, [
    [0, "rgba(18,26,48,0.96)"],
    [1, "rgba(30,44,80,0.96)"],
  ]);
  g.beginPath();
  g.moveTo(0, 0);
  g.lineTo(800, 0);
  g.lineTo(800, 56);
  g.lineTo(560, 56);
  g.lineTo(540, 70);
  g.lineTo(260, 70);
  g.lineTo(240, 56);
  g.lineTo(0, 56);
  g.closePath();
  g.fill();
  g.strokeStyle = C.gold;
  g.lineWidth = 3;
  g.stroke();
  g.fillStyle = "rgba(95,224,255,0.5)";
  g.fillRect(0, 4, 800, 2);
}

/**
 * Sizes derive from h. With w 90, h 21 and an icon, the text is about 13 high, its centre moves
 * from 45 to 50.25, and it may take 62.7 pixels. The icon callback receives its centre and the
 * text size, and draws itself.
 */
function labelBox(g: G, w: number, h: number, label: string, icon?: (x: number, y: number, s: number) => void): void {
  rrect(g, 1, 1, w - 2, h - 2, h / 2 - 1, "#24345f", { stroke: C.gold, lw: Math.max(1.5, h * 0.08) });
  const s = h * 0.62;
  let x = w / 2;
  if (icon) {
    icon(h * 0.55, h / 2, s);
    x += h * 0.25;
  }
  text(g, label, x, h / 2 + 0.5, {
    size: s,
    font: "QBold",
    outline: Math.max(1.5, s * 0.14),
    maxWidth: w - (icon ? h * 1.3 : 6),
  });
}

function levelBox(g: G): void {
  // the level number is a caption drawn over the slot on the right
  rrect(g, 1, 1, 176, 29, 14, "#24345f", { stroke: C.gold, lw: 2 });
  // The slot covers x 112 to 170 and stays empty; the word beside it is centred at 62 to keep
  // clear of it.
  rrect(g, 112, 4, 58, 23, 10, "#101a33", { stroke: null });
  star(g, 16, 15.5, 8, 3.6, 5, C.gold, { lw: 1.2 });
  text(g, "关卡", 62, 16, { size: 19, font: "QBlack", outline: 3 });
}

// ---------------------------------------------------------------- banner and effects

function banner(g: G, word: string, glow: number): void {
  const w = 797;
  const h = 203;
  // ribbon tails
  poly(
    g,
    [
      [40, 70],
      [120, 70],
      [120, 160],
      [40, 160],
      [70, 115],
    ],
    C.fireDeep,
    { lw: 4 },
  );
  // The left tail mirrored through w - x. Both tails reach 30 pixels under the board, which is
  // painted next and hides their inner ends.
  poly(
    g,
    [
      [w - 40, 70],
      [w - 120, 70],
      [w - 120, 160],
      [w - 40, 160],
      [w - 70, 115],
    ],
    C.fireDeep,
    { lw: 4 },
  );
  rrect(g, 90, 40, w - 180, 120, 22, C.fire, { lw: 5 });
  rrect(g, 100, 48, w - 200, 30, 12, rgba(C.white, 0.3), { stroke: null });
  text(g, word, w / 2, h / 2, { size: 96, font: "QBlack", outline: 12, color: C.white, shadow: "rgba(0,0,0,0.3)" });
  // The veil whitens the board and the word's outline, so the word is written again on top without
  // an outline. A glow of 0 leaves the plain banner.
  if (glow > 0) {
    alpha(g, glow, () => {
      rrect(g, 90, 40, w - 180, 120, 22, "rgba(255,255,240,0.75)", { stroke: null });
      text(g, word, w / 2, h / 2, { size: 96, font: "QBlack", outline: 0, color: C.white });
    });
    // Stars alternate below and above the board, at y 178 and 28, and grow with the glow: the
    // outer radius is 9.4 at 0.45 and 14.8 at 0.9.
    for (let i = 0; i < 6; i++) {
      const x = 140 + i * 104;
      star(g, x, i % 2 ? 28 : 178, 12 * glow + 4, 4, 4, C.flashHot, { stroke: null });
    }
  }
}

/**
 * Vertical means the struck wall stands upright, so the effect is tall and narrow; otherwise it is
 * wide and flat.
 */
function wallHit(g: G, p: Pic, vertical: boolean): void {
  const w = p.w;
  const h = p.h;
  // Progress runs from 0 in picture 1 to 1 in picture 9. Over that span grow rises from 0.3 to 1.2
  // and fade falls from 1 to 0.25; picture 5 has 0.75 and 0.625.
  const t = (p.k - 1) / 8;
  const cx = w / 2;
  const cy = h / 2;
  const grow = 0.3 + t * 0.9;
  const fade = 1 - t * 0.75;
  alpha(g, fade, () => {
    const rx = (vertical ? 20 : 60) * grow;
    const ry = (vertical ? 70 : 30) * grow;
    ellipse(g, cx, cy, rx, ry, null, { stroke: "#aef0ff", lw: 4 * (1 - t) + 1 });
    // The burst belongs to the first five pictures and shrinks while the ring grows.
    if (p.k <= 5) {
      burst(g, cx, cy, (vertical ? 18 : 24) * (1 - t * 0.5), 6, 8, "#fff6c8", p.rng, { stroke: null });
    }
    for (let i = 0; i < 8; i++) {
      const a = (i / 8) * Math.PI * 2 + 0.2;
      // The sparks sit on a stretched circle. In picture 1 of the vertical form r is 13.8, which
      // reaches about 6 pixels sideways and 36 up and down; each dash then points 6 pixels
      // outward.
      const r = (vertical ? 26 : 40) * grow + 6;
      const x = cx + Math.cos(a) * r * (vertical ? 0.45 : 1.3);
      const y = cy + Math.sin(a) * r * (vertical ? 2.6 : 0.85);
      line(
        g,
        [
          [x, y],
          [x + Math.cos(a) * 6, y + Math.sin(a) * 6],
        ],
        "#fff1a8",
        3 * (1 - t) + 1,
      );
    }
  });
}

// ---------------------------------------------------------------- game over

function gameOverBackdrop(g: G, p: Pic): void {
  g.fillStyle = "rgba(8,10,20,0.72)";
  g.fillRect(0, 0, 1336, 750);
  // Panel, ribbon, score box and both texts are centred on x 668, half of the 1336 width, so they
  // must move together.
  panel(g, 368, 150, 600, 580, { fill: "rgba(29,43,82,0.95)", radius: 28, lw: 5 });
  // header ribbon
  poly(
    g,
    [
      [430, 60],
      [906, 60],
      [940, 98],
      [906, 136],
      [430, 136],
      [396, 98],
    ],
    C.red,
    { lw: 5 },
  );
  text(g, "游戏结束", 668, 98, { size: 56, font: "QBlack", outline: 8 });
  rrect(g, 418, 198, 500, 150, 20, "rgba(10,16,36,0.6)", { stroke: null });
  text(g, "本局得分", 668, 180, { size: 24, font: "QBold", outline: 4, color: C.gold });
  // The ranges keep the star centres at least 10 pixels inside the panel.
  for (let i = 0; i < 14; i++) {
    const x = 380 + p.rng() * 576;
    const y = 160 + p.rng() * 560;
    alpha(g, 0.25, () => star(g, x, y, 4 + p.rng() * 4, 2, 4, C.gold, { stroke: null }));
  }
}

/**
 * The keys are the picture names. Wrappers stand where a painter takes no picture data or needs
 * extra arguments; the others are passed as they are.
 */
export const battle: Record<string, Draw> = {
  子弹_default: bullet,
  子弹_裂开: bulletBurst,
  舞台_default: (g) => arena(g),
  obj_5_default: barrier,
  obj_3_default: backdrop,
  UI背景_default: (g) => hudBar(g),
  关卡_default: (g) => levelBox(g),
  // The heart is drawn slightly larger and 1 pixel lower than the icon centre it is given.
  obj_4_default: (g) => labelBox(g, 90, 21, "生命", (x, y, s) => heart(g, x, y + 1, s * 1.05, C.red, { lw: 1.2 })),
  UI分数_default: (g) => labelBox(g, 62, 21, "分数"),
  ready_一: (g) => banner(g, "准备", 0),
  // One glow per picture; the first is 0, so it has the same plain board as the banner before it.
  ready_二: (g, p) => banner(g, "开始！", [0, 0.45, 0.9][p.k - 1]),
  撞墙上_default: (g, p) => wallHit(g, p, false),
  撞墙右_default: (g, p) => wallHit(g, p, true),
  摇杆_default: (g) => {
    // A darker disc 1.5 pixels lower shows as a rim beneath the knob.
    circle(g, 30, 31.5, 27, shade(C.blue, -0.3), { lw: 2.5 });
    circle(g, 30, 30, 26, C.blue, { lw: 2.5 });
    circle(g, 30, 30, 17, shade(C.blue, 0.25), { lw: 2 });
    alpha(g, 0.6, () => ellipse(g, 23, 20, 8, 5, C.white, { stroke: null }, -0.5));
  },
  摇杆底盘1_default: (g) => {
    circle(g, 51, 51, 48, "rgba(20,30,60,0.45)", { stroke: "rgba(255,255,255,0.75)", lw: 3 });
    circle(g, 51, 51, 34, null, { stroke: "rgba(255,255,255,0.3)", lw: 2 });
    for (let i = 0; i < 4; i++) {
      // The same arrow is drawn four times, turned a quarter each time, with its tip 45 from the
      // centre and thus inside the ring of 48.
      withT(g, 51, 51, (i * Math.PI) / 2, 1, 1, () =>
        poly(
          g,
          [
            [0, -45],
            [7, -37],
            [-7, -37],
          ],
          "rgba(255,255,255,0.8)",
          { stroke: null },
        ),
      );
    }
  },
  结算背景_default: gameOverBackdrop,
  // Sized from the picture: the radius is 46 percent of the shorter side, so the coin fits
  // pictures of other proportions.
  结算获得金币_default: (g, p) => coin(g, p.w / 2, p.h / 2 - p.h * 0.02, Math.min(p.w, p.h) * 0.46),
  返回主界面_default: (g) => button(g, 2, 2, 125, 52, "返回主界面", C.blue, { size: 21 }),
  复活按钮_default: (g) =>
    button(g, 4, 4, 263, 99, "看视频复活", C.green, {
      size: 36,
      // A white screen with a red play triangle, placed around the centre that the button passes
      // in.
      icon: (x, y) => {
        rrect(g, x - 22, y - 16, 44, 32, 8, C.white, { lw: 2.5 });
        poly(
          g,
          [
            [x - 6, y - 9],
            [x + 10, y],
            [x - 6, y + 9],
          ],
          C.red,
          { stroke: null },
        );
      },
    }),
  排行榜按钮_default: (g) => {
    rrect(g, 2, 4, 381, 55, 27, "rgba(20,30,60,0.7)", { stroke: C.gold, lw: 2.5 });
    star(g, 20, 31, 9, 4, 5, C.gold, { lw: 1.2 });
  },
};

/**
 * Both come from ./player unchanged; they are imported above just to be passed on.
 */
export { flash, puff };

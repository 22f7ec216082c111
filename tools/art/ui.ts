// Front-end pictures: title, buttons, curtain, instruction pages, hub tiles, battle preparation,
// lottery shop, prize and reward announcements.

import { egg, heartItem, launcher, missileUp, shotgun, starItem } from "./items";
import { DRAVIK, figure, SOLDIER } from "./figure";
import { pig } from "./allies";
import { imp } from "./enemies";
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

// ---------------------------------------------------------------- shared backgrounds

function sky(g: G, w: number, h: number, top: string, bottom: string): void {
  g.fillStyle = vgrad(g, 0, h, [
    [0, top],
    [1, bottom],
  ]);
  g.fillRect(0, 0, w, h);
}

function rays(g: G, cx: number, cy: number, r: number, n: number, color: string, a: number): void {
  alpha(g, a, () => {
    for (let i = 0; i < n; i++) {
      const a0 = (i / n) * Math.PI * 2;
      // Each wedge fills half of its slot and leaves the other half clear: with n = 18 the slots
      // are 20 degrees and the wedges 10.
      const a1 = a0 + Math.PI / n;
      poly(
        g,
        [
          [cx, cy],
          [cx + Math.cos(a0) * r, cy + Math.sin(a0) * r],
          [cx + Math.cos(a1) * r, cy + Math.sin(a1) * r],
        ],
        color,
        { stroke: null },
      );
    }
  });
}

function sparkles(g: G, p: Pic, n: number, color = C.white, a = 0.7): void {
  for (let i = 0; i < n; i++) {
    // Four draws per star, in the order x, y, size, opacity. Sizes run from 2 to 7, and opacity
    // from 0.4 of a up to a.
    const x = p.rng() * p.w;
    const y = p.rng() * p.h;
    const s = 2 + p.rng() * 5;
    alpha(g, a * (0.4 + p.rng() * 0.6), () => star(g, x, y, s, s * 0.35, 4, color, { stroke: null }));
  }
}

// ---------------------------------------------------------------- title

function titleBackdrop(g: G, p: Pic): void {
  sky(g, 800, 600, "#1a1446", "#4a2a6e");
  // The radius of 700 exceeds the distance from this centre to the farthest corner, about 580, so
  // no ray ends inside the picture.
  rays(g, 400, 180, 700, 18, "#ffffff", 0.05);
  sparkles(g, p, 60, C.white, 0.8);
  // a walled arena skyline at the bottom
  g.fillStyle = "#2b2050";
  for (let x = 0; x < 800; x += 60) {
    // Uneven heights without touching the picture's generator: x = 0, 60 and 120 give 60, 110 and
    // 90. Each block is 52 wide in a step of 60, leaving 8 px of sky between neighbours.
    const h = 60 + ((x * 37) % 70);
    g.fillRect(x, 600 - 160 - h, 52, h + 160);
  }
  g.fillStyle = "#201840";
  // Painted over the feet of the blocks, which reach down to 600, so only their upper parts show
  // behind the floor.
  g.fillRect(0, 470, 800, 130);
  g.fillStyle = "#56627e";
  g.fillRect(0, 470, 800, 16);
  g.fillStyle = "#5fe0ff";
  g.fillRect(0, 470, 800, 2);
  for (let x = 0; x < 800; x += 70) rrect(g, x + 8, 500, 50, 24, 4, "#2d2458", { stroke: "#1a1438", lw: 2 });
  // ricochet trail across the sky
  alpha(g, 0.35, () =>
    line(
      g,
      [
        [30, 330],
        [210, 200],
        [360, 300],
        [560, 170],
        [780, 280],
      ],
      C.flash,
      4,
    ),
  );
}

function logo(g: G, p: Pic): void {
  const w = 533;
  const h = 223;
  // A round burst of radius 90 stretched 2.3 times sideways to suit the wide logo; its outline
  // stretches with it. The inner burst takes later draws from the same generator, so its rays do
  // not line up with these.
  withT(g, w / 2, h / 2, 0, 2.3, 1, () => burst(g, 0, 0, 90, 70, 18, C.fire, p.rng, { stroke: INK, lw: 2.5 }));
  withT(g, w / 2, h / 2, 0, 2.3, 1, () => burst(g, 0, 0, 76, 62, 18, C.flash, p.rng, { stroke: null }));
  rrect(g, 36, 62, w - 72, 104, 26, C.navy, { stroke: INK, lw: 6 });
  rrect(g, 36, 62, w - 72, 104, 26, null, { stroke: C.gold, lw: 3 });
  text(g, "QUELVARO", w / 2, 116, {
    size: 88,
    font: "QBlack",
    color: C.gold,
    outline: 12,
    outlineColor: INK,
    maxWidth: w - 100,
  });
  // A lighter copy 4 px higher, without an outline, leaves the gold of the first showing along the
  // bottom of the letters. Size, font and maxWidth must match the first copy, or the two would
  // shrink to different sizes.
  alpha(g, 0.9, () =>
    text(g, "QUELVARO", w / 2, 112, { size: 88, font: "QBlack", color: "#fff1a8", outline: 0, maxWidth: w - 100 }),
  );
  // a bullet bouncing off the letters
  line(
    g,
    [
      [60, 186],
      [140, 170],
      [200, 190],
    ],
    C.flash,
    4,
  );
  circle(g, 205, 191, 7, C.flash, { lw: 2 });
  star(g, 140, 168, 9, 3.5, 4, C.white, { stroke: null });
}

function curtain(g: G): void {
  g.fillStyle = "#1d2b52";
  g.fillRect(0, 0, 1500, 600);
  g.save();
  g.beginPath();
  // Each stripe leans 600 px to the right on its way up, so the last ones run past the right edge
  // and are cut here.
  g.rect(0, 0, 1500, 600);
  g.clip();
  g.fillStyle = "#24366a";
  // Starts at -600 because that stripe's top reaches x = 0; starting at 0 would leave the upper
  // left corner bare. Stripes are 60 wide every 120.
  for (let x = -600; x < 1500; x += 120) {
    g.beginPath();
    g.moveTo(x, 600);
    g.lineTo(x + 600, 0);
    g.lineTo(x + 660, 0);
    g.lineTo(x + 60, 600);
    g.closePath();
    g.fill();
  }
  g.restore();
  g.fillStyle = C.gold;
  g.fillRect(0, 0, 14, 600);
  g.fillRect(1486, 0, 14, 600);
  text(g, "QUELVARO", 750, 300, { size: 120, font: "QBlack", color: rgba(C.white, 0.12), outline: 0 });
}

// ---------------------------------------------------------------- instruction pages (1249 x 653)

function key(g: G, x: number, y: number, s: number, label: string, color = "#f2f4f8"): void {
  // The base sits a tenth of s lower than the cap and the cap is a little shorter, so a key of 74
  // shows about 13 px of dark edge at the bottom. The label is centred on the cap, not on the
  // whole key.
  rrect(g, x, y + s * 0.1, s, s, s * 0.18, shade(color, -0.35), { lw: 3 });
  rrect(g, x, y, s, s * 0.92, s * 0.18, color, { lw: 3 });
  text(g, label, x + s / 2, y + s * 0.44, { size: s * 0.5, font: "QBlack", color: INK, outline: 0 });
}

function mouse(g: G, x: number, y: number): void {
  rrect(g, x, y, 90, 130, 45, "#f2f4f8", { lw: 4 });
  line(
    g,
    [
      [x + 45, y + 2],
      [x + 45, y + 55],
    ],
    INK,
    3,
  );
  line(
    g,
    [
      [x + 2, y + 55],
      [x + 88, y + 55],
    ],
    INK,
    3,
  );
  g.save();
  g.beginPath();
  // Limits the next drawing to the upper left quarter. Repeating the whole body in red then
  // colours just the left button and keeps its rounded corner.
  g.rect(x, y, 45, 55);
  g.clip();
  rrect(g, x, y, 90, 130, 45, C.red, { lw: 4 });
  g.restore();
  // Drawn after the clip is lifted, since the wheel straddles the middle line and would otherwise
  // lose its right half.
  rrect(g, x + 39, y + 18, 12, 24, 6, C.gun, { lw: 2 });
  line(
    g,
    [
      [x + 45, y],
      [x + 60, y - 30],
      [x + 90, y - 40],
    ],
    INK,
    3,
  );
}

function pageFrame(g: G, title: string, n: number): void {
  // All page coordinates assume 1249 x 653. The panel leaves 18 px on every side, and the banner
  // and title are both centred on 624.5.
  sky(g, 1249, 653, "#1b2550", "#2c1f55");
  panel(g, 18, 18, 1213, 617, { fill: "rgba(20,28,60,0.92)", radius: 30, lw: 5 });
  poly(
    g,
    [
      [400, 30],
      [849, 30],
      [879, 70],
      [849, 110],
      [400, 110],
      [370, 70],
    ],
    C.fire,
    { lw: 5 },
  );
  text(g, title, 624.5, 70, { size: 46, font: "QBlack", outline: 8 });
  text(g, `${n} / 4`, 1160, 60, { size: 26, font: "QBold", color: C.gold, outline: 4 });
}

function caption(
  g: G,
  s: string,
  x: number,
  y: number,
  size = 32,
  color = C.white,
  align: "left" | "center" = "left",
): void {
  // A left-aligned caption may run to x = 1200. A centred one gets twice the distance to the
  // nearer of 50 and 1200: at x = 1000 that is 2 * 200 = 400, so it shrinks evenly about its
  // centre instead of leaving the panel.
  text(g, s, x, y, {
    size,
    font: "QBold",
    color,
    outline: 5,
    align,
    maxWidth: align === "center" ? 2 * Math.min(x - 50, 1200 - x) : 1200 - x,
  });
}

function page1(g: G): void {
  pageFrame(g, "电脑操作", 1);
  // Top left of the key block. Keys are 74 wide in a step of 80, and W shares the column of S.
  const kx = 110;
  const ky = 150;
  key(g, kx + 80, ky, 74, "W");
  key(g, kx, ky + 84, 74, "A");
  key(g, kx + 80, ky + 84, 74, "S");
  key(g, kx + 160, ky + 84, 74, "D");
  caption(g, "W A S D：上下左右移动", 380, 210, 36, C.gold);
  mouse(g, 150, 370);
  caption(g, "鼠标：瞄准方向", 380, 395, 36, C.gold);
  caption(g, "点击左键：朝鼠标方向开枪", 380, 450, 32);
  // a bullet ricocheting off a wall
  withT(g, 900, 250, 0, 1, 1, () => {
    rrect(g, -60, 120, 320, 26, 6, "#56627e", { lw: 3 });
    // The bend at y = 118 sits just above the wall's top edge at 120, and the star marks that same
    // point. Move all three together.
    line(
      g,
      [
        [-40, -60],
        [100, 118],
        [230, -40],
      ],
      C.flash,
      5,
    );
    star(g, 100, 118, 14, 5, 6, C.white, { lw: 2 });
    circle(g, 232, -44, 10, C.flash, { lw: 2.5 });
  });
  caption(g, "子弹碰到墙会反弹，", 1000, 430, 28, C.white, "center");
  caption(g, "小心别被弹回的子弹打中！", 1000, 472, 28, C.white, "center");
}

function skillRow(
  g: G,
  y: number,
  k: string | null,
  label: string,
  what: string,
  icon: (cx: number, cy: number) => void,
): void {
  circle(g, 200, y, 52, C.navyLight, { lw: 4 });
  circle(g, 200, y, 46, null, { stroke: C.gold, lw: 3 });
  icon(200, y);
  // Without a key, the texts below start at 290, in the place the key would have taken.
  if (k) key(g, 290, y - 37, 74, k, C.gold);
  caption(g, label, k ? 400 : 290, y - 20, 38, C.gold);
  caption(g, what, k ? 400 : 290, y + 26, 28);
}

/**
 * The icon makers take the canvas first and return a function of the centre, the shape skillRow
 * expects. The offsets are half the item's size, 72 x 26 here, so the item is centred on that
 * point.
 */
const launcherIcon = (g: G) => (cx: number, cy: number) => launcher(g, cx - 36, cy - 13, 72, 26);
const missileIcon = (g: G) => (cx: number, cy: number) =>
  withT(g, cx, cy, 0.5, 1, 1, () => missileUp(g, -10, -28, 20, 56));
const shotgunIcon = (g: G) => (cx: number, cy: number) => shotgun(g, cx - 36, cy - 8, 72, 16);

function page2(g: G): void {
  pageFrame(g, "技能", 2);
  skillRow(g, 200, "E", "火箭筒", "发射火箭，爆炸伤害一片敌人", launcherIcon(g));
  skillRow(g, 330, "R", "导弹支援", "呼叫一轮导弹轰炸", missileIcon(g));
  skillRow(g, 460, "T", "散弹", "一次射出三发子弹", shotgunIcon(g));
  caption(g, "出战前选择道具，或在战斗中", 840, 300, 28);
  caption(g, "拾取掉落的道具来获得技能。", 840, 342, 28);
  caption(g, "按钮上的数字是剩余次数。", 840, 384, 28, C.gold);
}

function page3(g: G): void {
  pageFrame(g, "手机操作", 3);
  const stick = (x: number, y: number) => {
    circle(g, x, y, 80, "rgba(255,255,255,0.12)", { stroke: "rgba(255,255,255,0.8)", lw: 4 });
    // The knob is pushed 24 right and 14 up to show the stick in use. The thumbs further down
    // repeat that 24 in their x values, 210 + 24 and 1020 + 24, so they have to move with the
    // sticks.
    circle(g, x + 24, y - 14, 38, C.blue, { lw: 4 });
    circle(g, x + 24, y - 14, 24, shade(C.blue, 0.25), { lw: 3 });
  };
  stick(210, 280);
  caption(g, "左摇杆：移动", 110, 410, 36, C.gold);
  stick(1020, 280);
  caption(g, "右摇杆：瞄准，", 880, 400, 34, C.gold);
  caption(g, "按住自动射击", 880, 448, 34, C.gold);
  // a thumb on each stick
  for (const x of [234, 1044]) ellipse(g, x + 10, 300, 26, 40, C.skin, { lw: 3 }, -0.4);
  const icons = [launcherIcon(g), missileIcon(g), shotgunIcon(g)];
  icons.forEach((icon, i) => {
    const x = 500 + i * 124;
    circle(g, x, 230, 48, C.navyLight, { lw: 4 });
    circle(g, x, 230, 42, null, { stroke: C.gold, lw: 3 });
    // The icon is drawn at its own origin and placed by the transform, so it shrinks about its
    // centre; passing x and 230 to icon here would scale its position as well.
    withT(g, x, 230, 0, 0.8, 0.8, () => icon(0, 0));
  });
  caption(g, "点技能按钮释放技能", 624, 330, 32, C.white, "center");
}

function page4(g: G): void {
  pageFrame(g, "敌人与道具", 4);
  // enemies walking to the barrier
  withT(g, 100, 140, 0, 1, 1, () => {
    rrect(g, 0, 0, 26, 190, 6, "rgba(95,224,255,0.5)", { stroke: "#bff4ff", lw: 3 });
    poly(
      g,
      [
        [120, 95],
        [60, 95],
        [60, 80],
        [30, 100],
        [60, 120],
        [60, 105],
        [120, 105],
      ],
      C.red,
      { lw: 2 },
    );
  });
  // Scaled by 1.5 from (200, 110), so cx 44 and ground 74 land at (266, 221) on the page.
  withT(g, 200, 110, 0, 1.5, 1.5, () => imp(g, { cx: 44, ground: 74, step: 1 }));
  caption(g, "敌人从右边走来，碰到你或冲到", 400, 190, 30);
  caption(g, "左边的屏障都会让你失去生命。", 400, 232, 30);
  // pickups
  const y = 370;
  heartItem(g, 150, y, 56);
  caption(g, "生命 +1", 195, y, 30, C.gold);
  starItem(g, 420, y, 30);
  caption(g, "一段时间无敌", 465, y, 30, C.gold);
  withT(g, 619, 229, 0, 1.6, 1.6, () => egg(g, 0, 0));
  caption(g, "彩蛋：孵出战斗伙伴", 780, y, 30, C.gold);
  caption(g, "击败敌人会掉落道具，走过去就能拾取。坚持越久，得分越高！", 110, 470, 30);
}

// ---------------------------------------------------------------- hub tiles (190 x 190)

function tile(g: G, color: string, label: string, pressed: boolean, body: () => void): void {
  // How far a pressed tile sinks.
  const d = pressed ? 6 : 0;
  rrect(g, 8, 14, 174, 168, 28, shade(color, -0.4), { lw: 4 });
  // Only the top edge moves: the face always ends at y = 174, and the base below it ends at 182,
  // so the dark lower rim stays put in both states.
  rrect(g, 8, 8 + d, 174, 166 - d, 28, pressed ? shade(color, -0.12) : color, { lw: 4 });
  alpha(g, 0.25, () => rrect(g, 18, 14 + d, 154, 50, 22, C.white, { stroke: null }));
  g.save();
  g.beginPath();
  // Inset 2 px from the face, so large art such as rays is cut off inside the tile's outline.
  g.roundRect(10, 10 + d, 170, 162 - d, 26);
  g.clip();
  // Moves the art down with the face, so callers draw in the same coordinates whether the tile is
  // pressed or not.
  withT(g, 0, d, 0, 1, 1, body);
  g.restore();
  // Drawn after the clip is lifted and on top of the art, so the label stays whole whatever the
  // body paints.
  text(g, label, 95, 150 + d, { size: 34, font: "QBlack", outline: 6 });
}

function trophy(g: G, cx: number, cy: number, s: number, shine: number): void {
  withT(g, cx, cy, 0, s, s, () => {
    g.beginPath();
    // Each handle is an open arc stroked twice along the same path, 9 px of ink and then 5 px of
    // gold, leaving 2 px of ink on each side. The cup comes later and hides the ends.
    g.arc(-30, -18, 14, Math.PI * 0.5, Math.PI * 1.5);
    g.strokeStyle = INK;
    g.lineWidth = 9;
    g.stroke();
    g.strokeStyle = C.gold;
    g.lineWidth = 5;
    g.stroke();
    g.beginPath();
    g.arc(30, -18, 14, -Math.PI * 0.5, Math.PI * 0.5);
    g.strokeStyle = INK;
    g.lineWidth = 9;
    g.stroke();
    g.strokeStyle = C.gold;
    g.lineWidth = 5;
    g.stroke();
    poly(
      g,
      [
        [-32, -40],
        [32, -40],
        [24, 0],
        [8, 10],
        [-8, 10],
        [-24, 0],
      ],
      C.gold,
      { lw: 3 },
    );
    rrect(g, -6, 8, 12, 16, 2, C.goldDark, { lw: 2.5 });
    rrect(g, -22, 22, 44, 12, 4, C.goldDark, { lw: 3 });
    star(g, 0, -20, 11, 5, 5, C.white, { stroke: null });
    if (shine > 0)
      alpha(g, shine, () =>
        poly(
          g,
          [
            [-20, -38],
            [-10, -38],
            [-22, 0],
            [-28, -8],
          ],
          C.white,
          { stroke: null },
        ),
      );
  });
}

function giftBox(g: G, cx: number, cy: number, s: number, lid: number, wobble: number): void {
  withT(g, cx, cy, wobble, s, s, () => {
    rrect(g, -34, -16, 68, 50, 6, C.red, { lw: 3 });
    rrect(g, -7, -16, 14, 50, 0, C.gold, { lw: 2 });
    // lid runs from 0 (shut) to 1 (raised 26 and tilted by 0.4 rad). The bow belongs to this
    // group, so it rises with the lid.
    withT(g, 0, -16 - lid * 26, -lid * 0.4, 1, 1, () => {
      rrect(g, -38, -16, 76, 18, 5, shade(C.red, 0.15), { lw: 3 });
      rrect(g, -7, -16, 14, 18, 0, C.gold, { lw: 2 });
      ellipse(g, -12, -22, 12, 7, C.gold, { lw: 2.5 }, 0.4);
      ellipse(g, 12, -22, 12, 7, C.gold, { lw: 2.5 }, -0.4);
    });
  });
}

const hubTiles: Record<string, Draw> = {
  // The glint brightens on frame 2 and is faint on the others, which makes the trophy twinkle.
  成就_default: (g, p) => tile(g, C.purple, "成就", false, () => trophy(g, 95, 72, 1, p.k === 2 ? 0.8 : 0.2)),
  成就_sprite0: (g, p) => tile(g, C.purple, "成就", true, () => trophy(g, 95, 74, 0.9, p.k === 2 ? 0.8 : 0.3)),
  成就_sprite1: (g, p) =>
    tile(g, C.purple, "成就", false, () => {
      // Rays, trophy and stars all grow with the frame number.
      rays(g, 95, 70, 40 + p.k * 14, 12, C.gold, 0.15 + p.k * 0.07);
      trophy(g, 95, 72 - p.k * 2, 1 + p.k * 0.05, 0.8);
      // Two more stars with each frame, spread evenly: frame 3 has six, 60 degrees apart.
      for (let i = 0; i < p.k * 2; i++) {
        const a = (i / (p.k * 2)) * Math.PI * 2;
        star(g, 95 + Math.cos(a) * (30 + p.k * 10), 70 + Math.sin(a) * (28 + p.k * 8), 5, 2, 4, C.white, {
          stroke: null,
        });
      }
    }),
  // One tilt per frame, a rock to each side through the middle; the table holds four, so k must
  // stay within 1 to 4.
  抽奖_default: (g, p) => tile(g, C.fire, "抽奖", false, () => giftBox(g, 95, 80, 1, 0, [0, 0.06, 0, -0.06][p.k - 1])),
  抽奖_sprite0: (g, p) =>
    tile(g, C.fire, "抽奖", true, () =>
      giftBox(g, 95, 82, 0.92 + p.k * 0.01, p.k * 0.03, (p.k % 2 ? 1 : -1) * p.k * 0.025),
    ),
  抽奖_sprite1: (g, p) =>
    tile(g, C.fire, "抽奖", false, () => {
      // Reaches 1 at frame 9. The stages overlap: rays from frame 4, stars from frame 5, and a
      // fully open lid at frame 6, where t = 0.625 and t * 1.6 is exactly 1.
      const t = (p.k - 1) / 8;
      if (p.k >= 4) rays(g, 95, 64, 50 + t * 60, 12, C.flash, 0.2 + t * 0.3);
      giftBox(g, 95, 82, 1, Math.min(1, t * 1.6), 0);
      if (p.k >= 5) {
        for (let i = 0; i < 6; i++) {
          // A fan centred on straight up: i - 2.5 runs from -2.5 to 2.5, so the outer stars lean 1
          // rad to either side. Their distance grows from 45 at frame 5 to 70 at frame 9.
          const a = -Math.PI / 2 + (i - 2.5) * 0.4;
          const r = 20 + t * 50;
          star(g, 95 + Math.cos(a) * r, 60 + Math.sin(a) * r, 6, 2.4, 5, i % 2 ? C.gold : C.white, { lw: 1 });
        }
      }
    }),
  返回_default: (g) => {
    rrect(g, 2, 2, 33, 47, 9, C.blue, { lw: 2.5 });
    poly(
      g,
      [
        [8, 25.5],
        [22, 13],
        [22, 20],
        [29, 20],
        [29, 31],
        [22, 31],
        [22, 38],
      ],
      C.white,
      { lw: 2 },
    );
  },
};

// ---------------------------------------------------------------- preparation (1336 x 750)

const SLOT_X = [181, 395, 590, 769, 955, 1140];

function prepBackdrop(g: G, p: Pic): void {
  // The layout is fixed to 1336 x 750; only the sparkles follow the picture's own size.
  sky(g, 1336, 750, "#16204a", "#2a1d4f");
  sparkles(g, p, 40, C.white, 0.5);
  poly(
    g,
    [
      [470, 14],
      [866, 14],
      [900, 52],
      [866, 90],
      [470, 90],
      [436, 52],
    ],
    C.fire,
    { lw: 5 },
  );
  text(g, "战斗准备", 668, 52, { size: 44, font: "QBlack", outline: 7 });
  text(g, "选择一件要带进战斗的道具", 668, 116, { size: 22, font: "QBold", color: "#cfd8ff", outline: 4 });
  for (const [y0, y1] of [
    [140, 350],
    [398, 608],
  ]) {
    // Both rows share the same slot centres, which are not evenly spaced. The closest pair is 179
    // apart, so a slot 172 wide leaves 7 px between them.
    for (const x of SLOT_X) {
      rrect(g, x - 86, y0, 172, y1 - y0, 18, "rgba(40,56,110,0.85)", { stroke: "#5b6fb3", lw: 3 });
      // Darker window for the item's picture; the 64 px of the slot beneath it stay plain.
      rrect(g, x - 70, y0 + 18, 140, 128, 14, "rgba(12,18,42,0.6)", { stroke: null });
    }
  }
  // the bottom bar where the buttons sit
  g.fillStyle = "rgba(10,14,32,0.6)";
  g.fillRect(0, 626, 1336, 124);
  g.fillStyle = C.gold;
  g.fillRect(0, 626, 1336, 3);
}

/** The big button pictures keep their visible button on the click rectangle. */
function bigButton(x: number, y: number, w: number, h: number, label: string, color: string, disabled = false): Draw {
  // Returns a drawer rather than drawing at once, so it can sit directly in the table. When
  // disabled, button() replaces the colour with grey, so the colour passed for that state has no
  // effect.
  return (g) => button(g, x, y, w, h, label, color, { size: 30, disabled });
}

function soldierBust(g: G): void {
  // click area x 40..138, y 5..101
  circle(g, 88, 55, 46, "#3a4f2a", { stroke: C.gold, lw: 3 });
  figure(g, SOLDIER, { x: 74, ground: 98, s: 1.45, aim: 0.05 });
}

function dravikPortrait(g: G): void {
  // click area x 93..202, y 139..250
  circle(g, 150, 195, 70, "#3d2a66", { stroke: C.gold, lw: 4 });
  figure(g, DRAVIK, { x: 140, ground: 252, s: 2.2, aim: 0.8, feet: [7, -6] });
}

function puppy(g: G, w: number, h: number): void {
  // The shapes below are laid out on a 44 x 48 grid and stretched to the picture's size, so change
  // them in grid units. A picture of other proportions distorts the puppy instead of cropping it.
  withT(g, 0, 0, 0, w / 44, h / 48, () => {
    ellipse(g, 20, 34, 13, 9, "#d99a5b", { lw: 1.8 });
    for (const x of [11, 17, 25, 30])
      line(
        g,
        [
          [x, 38],
          [x, 45],
        ],
        "#b8773a",
        3.5,
      );
    circle(g, 28, 20, 10, "#e8b070", { lw: 1.8 });
    ellipse(g, 21, 17, 4, 8, "#8a5a2e", { lw: 1.5 }, 0.3);
    ellipse(g, 35, 24, 4, 3, "#f2d0a6", { lw: 1.2 });
    circle(g, 37, 22, 1.8, INK, { stroke: null });
    circle(g, 30, 18, 1.6, INK, { stroke: null });
    line(
      g,
      [
        [7, 30],
        [3, 23],
      ],
      "#b8773a",
      3,
    );
  });
}

function whitePet(g: G, w: number, h: number): void {
  // Same scheme as the puppy, on a 29 x 26 grid.
  withT(g, 0, 0, 0, w / 29, h / 26, () => {
    ellipse(g, 14.5, 15, 12, 9.5, C.white, { lw: 1.5 });
    poly(
      g,
      [
        [6, 9],
        [5, 2],
        [10, 7],
      ],
      C.white,
      { lw: 1.2 },
    );
    poly(
      g,
      [
        [19, 7],
        [24, 2],
        [23, 9],
      ],
      C.white,
      { lw: 1.2 },
    );
    circle(g, 11, 14, 1.4, INK, { stroke: null });
    circle(g, 18, 14, 1.4, INK, { stroke: null });
    circle(g, 14.5, 17, 1, C.pinkDark, { stroke: null });
  });
}

function mysteryBeast(g: G, w: number, h: number): void {
  // Shares the 29 x 26 grid of the white pet, so both fill their icons to the same extent.
  withT(g, 0, 0, 0, w / 29, h / 26, () => {
    circle(g, 14.5, 13.5, 11.5, "#7a5cf0", { lw: 1.5 });
    alpha(g, 0.5, () => circle(g, 11, 10, 4, "#c9b8ff", { stroke: null }));
    circle(g, 10.5, 14, 2.4, C.white, { lw: 1 });
    circle(g, 18.5, 14, 2.4, C.white, { lw: 1 });
    circle(g, 10.8, 14.4, 1, INK, { stroke: null });
    circle(g, 18.8, 14.4, 1, INK, { stroke: null });
    text(g, "?", 14.5, 6, { size: 9, font: "QBlack", color: C.gold, outline: 2 });
  });
}

const prep: Record<string, Draw> = {
  战斗准备背景_default: prepBackdrop,
  // click rectangles: back x 40..240 y 220..277; shop x 207..401 y 225..275; enter x 202..402 y 225..277
  战斗准备返回_default: bigButton(40, 218, 200, 60, "返回", C.blue),
  战斗准备去商店_default: bigButton(206, 222, 196, 55, "去商店", C.purple),
  进入战斗_default: bigButton(202, 222, 200, 56, "进入战斗", C.green),
  // this sprite's anchor is 3 px further left, so its button is drawn 3 px left to stay in place
  进入战斗_sprite0: bigButton(199, 222, 200, 56, "进入战斗", C.green, true),
  战斗准备啥都不带_default: (g) => {
    circle(g, 44, 44, 38, "rgba(255,255,255,0.1)", { stroke: "#cfd8ff", lw: 4 });
    line(
      g,
      [
        [18, 70],
        [70, 18],
      ],
      "#ff7070",
      6,
    );
    rrect(g, 24, 30, 40, 28, 6, "#8d6b4a", { lw: 3 });
    line(
      g,
      [
        [24, 40],
        [64, 40],
      ],
      INK,
      2,
    );
  },
  士兵图标_default: soldierBust,
  Dravik图标图标_default: dravikPortrait,
  小猪图标_default: (g) => pig(g, { x: 30, ground: 60 }),
  小狗图标_default: (g, p) => puppy(g, p.w, p.h),
  小白标_default: (g, p) => whitePet(g, p.w, p.h),
  神秘兽图标_default: (g, p) => mysteryBeast(g, p.w, p.h),
};

// ---------------------------------------------------------------- lottery shop

function shopBackdrop(g: G, p: Pic): void {
  sky(g, 1336, 750, "#3b1f4a", "#1f1534");
  // From this centre the farthest corner is about 805 away, so a radius of 1200 carries the rays
  // past every edge.
  rays(g, 668, 300, 1200, 20, C.gold, 0.05);
  sparkles(g, p, 50, C.gold, 0.5);
  poly(
    g,
    [
      [440, 18],
      [896, 18],
      [936, 60],
      [896, 102],
      [440, 102],
      [400, 60],
    ],
    C.red,
    { lw: 5 },
  );
  text(g, "抽奖商店", 668, 60, { size: 48, font: "QBlack", outline: 8, color: C.gold });
  // two stands for the machines (at x 422 and 868)
  for (const x of [422, 868]) {
    // Stand and price label share the same x, 422 for the single draw and 868 for the ten.
    ellipse(g, x, 560, 150, 26, "#2a1d40", { stroke: "#5c3f86", lw: 4 });
    rrect(g, x - 120, 600, 240, 36, 10, "rgba(10,8,24,0.6)", { stroke: null });
  }
  // Prices are painted into the picture, here and again on the machine fronts, so a new price
  // means changing both drawings.
  text(g, "单抽 100金币", 422, 618, { size: 26, font: "QBold", color: C.gold, outline: 4 });
  text(g, "十连抽 900金币", 868, 618, { size: 26, font: "QBold", color: C.gold, outline: 4 });
  g.fillStyle = "#2a1d40";
  g.fillRect(0, 650, 1336, 100);
}

function capsule(g: G, x: number, y: number, r: number, color: string, rot: number): void {
  withT(g, x, y, rot, 1, 1, () => {
    circle(g, 0, 0, r, C.white, { lw: 2 });
    g.save();
    g.beginPath();
    // Ends at y = 0, so the coloured ball painted next covers only the upper half of the white
    // one. The 2 px margin keeps the outline from being cut at the top and sides.
    g.rect(-r - 2, -r - 2, 2 * r + 4, r + 2);
    g.clip();
    circle(g, 0, 0, r, color, { lw: 2 });
    g.restore();
    // Drawn after the clip is lifted; inside it the seam would lose its lower half.
    line(
      g,
      [
        [-r, 0],
        [r, 0],
      ],
      INK,
      2,
    );
  });
}

/**
 * Handed out in turn by capsule number, so neighbours in a row always differ.
 */
const CAPS = [C.red, C.blue, C.gold, C.green, C.pink, C.purple, C.fire, C.cyan];

/**
 * spin is an angle that drives the capsules and the handle together, with 0 for a machine at rest.
 * drop adds the glowing capsule in the chute.
 */
function machine(g: G, p: Pic, ten: boolean, spin: number, drop: boolean): void {
  const body = ten ? C.purple : C.red;
  const cx = 231;
  // globe (x 109..354, y 107..500 is the click area)
  circle(g, cx, 205, 112, rgba("#dff4ff", 0.35), { lw: 5 });
  g.save();
  g.beginPath();
  // Slightly smaller than the globe's radius of 112, so tossed capsules never paint over its thick
  // outline.
  g.arc(cx, 205, 108, 0, Math.PI * 2);
  g.clip();
  // a pile of capsules in the lower globe; a spin tosses them about
  let i = 0;
  for (let row = 0; row < 5; row++) {
    // Rows are stacked from the bottom up, 30 px apart from 290 to 170, so later rows lie over
    // earlier ones.
    const y = 290 - row * 30;
    // Half the globe's width at this height, less a capsule's radius. In the bottom row, 85 below
    // the centre, that is about 66.6 - 16 = 50.6, room for four capsules 33 apart. Math.max keeps
    // the root from going negative.
    const half = Math.sqrt(Math.max(0, 108 * 108 - (y - 205) ** 2)) - 16;
    // Odd rows start 16 px further right, so capsules settle into the gaps of the row beneath.
    for (let x = cx - half + (row % 2) * 16; x <= cx + half; x += 33) {
      // The capsule number shifts the phase, so each one moves differently, yet the pile needs no
      // random draws and starts from the same layout in every frame.
      const toss = spin ? Math.sin(spin * 3 + i * 1.7) : 0;
      // The absolute value means capsules only rise from their resting place and never sink below
      // it. Higher rows jump further, up to 54 px in the top one.
      const lift = spin ? Math.abs(Math.cos(spin * 2 + i)) * (30 + row * 6) : 0;
      // Every third capsule turns the opposite way to the others.
      capsule(g, x + toss * 10, y - lift, 16, CAPS[i % CAPS.length], i * 0.9 + spin * (i % 3 ? 2 : -2));
      i++;
    }
  }
  g.restore();
  alpha(g, 0.5, () => ellipse(g, cx - 50, 150, 26, 40, C.white, { stroke: null }, 0.5));
  // Covers the top of the globe's outline; the body painted next likewise hides the bottom, which
  // reaches 317 while the body starts at 300.
  rrect(g, cx - 60, 96, 120, 18, 8, shade(body, 0.2), { lw: 3 });
  // body
  rrect(g, cx - 120, 300, 240, 200, 24, body, { lw: 5 });
  rrect(g, cx - 120, 300, 240, 30, 12, shade(body, 0.2), { lw: 4 });
  rrect(g, cx - 90, 348, 180, 50, 12, "#fff3d6", { lw: 3 });
  text(g, ten ? "十连抽" : "单抽", cx, 366, { size: 30, font: "QBlack", color: INK, outline: 0 });
  coin(g, cx - 38, 390, 9);
  text(g, ten ? "900" : "100", cx + 6, 390, { size: 18, font: "QBlack", color: C.goldDark, outline: 0 });
  // handle
  withT(g, cx + 60, 440, spin * 2, 1, 1, () => {
    // The handle is drawn around its own centre so that the turn, twice the spin, leaves it in
    // place.
    circle(g, 0, 0, 28, C.gold, { lw: 4 });
    rrect(g, -34, -8, 68, 16, 8, C.goldDark, { lw: 3 });
  });
  // chute
  rrect(g, cx - 95, 418, 70, 56, 12, "#2a1d40", { lw: 4 });
  // The glow fades to nothing at the circle's own radius, so it has no visible rim, and it goes in
  // first so the capsule lies on top.
  if (drop) {
    circle(
      g,
      cx - 60,
      448,
      40,
      rgrad(g, cx - 60, 448, 40, [
        [0, "rgba(255,250,200,0.95)"],
        [1, "rgba(255,240,150,0)"],
      ]),
      { stroke: null },
    );
    capsule(g, cx - 60, 448, 20, ten ? C.purple : C.gold, 0.3);
  }
  if (ten) text(g, "×10", cx + 90, 322, { size: 22, font: "QBlack", color: C.gold, outline: 4 });
  // The parameter is not needed for drawing; this line only marks it as used.
  void p;
}

function machineSpin(ten: boolean): Draw {
  return (g, p) => {
    // Twelve frames: the first is at rest, the last at rest with a capsule in the chute, and
    // frames 2 to 11 spin from 0.55 to 5.5 rad.
    if (p.k === 1) return machine(g, p, ten, 0, false);
    if (p.k === 12) return machine(g, p, ten, 0, true);
    machine(g, p, ten, (p.k - 1) * 0.55, false);
    for (let i = 0; i < 3; i++) {
      // The three stars circle the globe by 0.9 rad per frame, staying 1.8 rad apart.
      const a = (p.k + i * 2) * 0.9;
      star(g, 231 + Math.cos(a) * 130, 205 + Math.sin(a) * 120, 10, 4, 4, C.flashHot, { stroke: null });
    }
  };
}

function noCoins(g: G): void {
  panel(g, 10, 30, 472, 290, { fill: "rgba(29,43,82,0.97)", radius: 30, lw: 5 });
  coin(g, 246, 130, 56);
  // Runs between opposite corners of the square around the coin, so both ends of the strike stick
  // out past its rim.
  line(
    g,
    [
      [190, 74],
      [302, 186],
    ],
    C.red,
    12,
  );
  text(g, "金币不足！", 246, 250, { size: 52, font: "QBlack", color: C.white, outline: 8 });
}

// ---------------------------------------------------------------- prizes and rewards

/** Full-screen announcement: the stage sees a window centred at (cx, cy) of 1336 x 750. */
function announce(
  g: G,
  p: Pic,
  cx: number,
  cy: number,
  head: string,
  name: string,
  art: () => void,
  note: string,
): void {
  g.fillStyle = "rgba(8,6,24,0.82)";
  // The dimming covers the whole picture, while everything after it is placed from cx and cy,
  // because the window need not be centred in the picture.
  g.fillRect(0, 0, p.w, p.h);
  rays(g, cx, cy - 10, Math.max(p.w, p.h), 24, C.gold, 0.12);
  // Distances of 220 to 520 are stretched by 1.3 across and squeezed to 0.6 down, so the stars
  // form a wide ring around the art. Draws go in the order angle, distance, size, colour.
  for (let i = 0; i < 40; i++) {
    const a = p.rng() * Math.PI * 2;
    const r = 220 + p.rng() * 300;
    star(
      g,
      cx + Math.cos(a) * r * 1.3,
      cy + Math.sin(a) * r * 0.6,
      4 + p.rng() * 8,
      2,
      4,
      p.rng() < 0.5 ? C.gold : C.white,
      { stroke: null },
    );
  }
  circle(
    g,
    cx,
    cy - 10,
    190,
    rgrad(g, cx, cy - 10, 190, [
      [0, "rgba(255,240,170,0.55)"],
      [1, "rgba(255,200,80,0)"],
    ]),
    { stroke: null },
  );
  poly(
    g,
    [
      [cx - 260, cy - 330],
      [cx + 260, cy - 330],
      [cx + 300, cy - 285],
      [cx + 260, cy - 240],
      [cx - 260, cy - 240],
      [cx - 300, cy - 285],
    ],
    C.red,
    { lw: 6 },
  );
  text(g, head, cx, cy - 285, { size: 56, font: "QBlack", color: C.gold, outline: 9 });
  // Runs between the banner and the name plate: tall art may overlap the banner, but the plate is
  // painted later and keeps the name readable.
  art();
  rrect(g, cx - 260, cy + 170, 520, 84, 24, C.navy, { stroke: C.gold, lw: 5 });
  text(g, name, cx, cy + 212, { size: 50, font: "QBlack", outline: 8, maxWidth: 480 });
  text(g, note, cx, cy + 300, { size: 26, font: "QBold", color: "#cfd8ff", outline: 4 });
}

function prize(name: string, art: (g: G, cx: number, cy: number) => void): Draw {
  return (g, p) => {
    const cx = p.w / 2;
    const cy = p.h / 2;
    // The art is centred 20 px above the middle to leave room for the name plate. Wrapping it in a
    // function lets announce decide when it is painted.
    announce(g, p, cx, cy, "恭喜获得", name, () => art(g, cx, cy - 20), "点击任意处继续");
  };
}

function reward(name: string, art: (g: G, cx: number, cy: number) => void): Draw {
  return (g, p) => {
    // created at (930, 497) with anchor (0.7, 0.699): the stage centre falls at (672, 392)
    const cx = 672;
    const cy = 392;
    // Same layout as a prize; only the heading and the fixed centre differ.
    announce(g, p, cx, cy, "成就奖励", name, () => art(g, cx, cy - 20), "点击任意处继续");
  };
}

/**
 * The big pictures take the same three arguments so that prize and reward can use any of them.
 * Several serve both, so a change here shows in the lottery and in the achievement rewards.
 */
const bigSoldier = (g: G, cx: number, cy: number) =>
  figure(g, SOLDIER, { x: cx - 30, ground: cy + 120, s: 4.4, aim: 0 });
const bigDravik = (g: G, cx: number, cy: number) =>
  figure(g, DRAVIK, { x: cx - 30, ground: cy + 120, s: 4.4, aim: 0.7, feet: [7, -6] });
/**
 * The pig is drawn at the origin and moved by the transform; coordinates given to pig itself would
 * be multiplied by 6.
 */
const bigPig = (g: G, cx: number, cy: number) => withT(g, cx, cy + 110, 0, 6, 6, () => pig(g, { x: 0, ground: 0 }));
const bigStar = (g: G, cx: number, cy: number) => starItem(g, cx, cy, 130);
const bigHeart = (g: G, cx: number, cy: number) => {
  heartItem(g, cx, cy + 10, 240);
  text(g, "+5", cx + 120, cy + 100, { size: 90, font: "QBlack", color: C.white, outline: 12 });
};
const bigMissiles = (g: G, cx: number, cy: number) => {
  // The two side missiles go first at 0.8 size, and the full-size one last so that it stands in
  // front.
  for (const [dx, s] of [
    [-130, 0.8],
    [130, 0.8],
    [0, 1],
  ] as const)
    withT(g, cx + dx, cy, 0.35, s, s, () => missileUp(g, -45, -150, 90, 290));
};
const bigShotgun = (g: G, cx: number, cy: number) =>
  withT(g, cx, cy, -0.15, 1, 1, () => shotgun(g, -260, -45, 520, 90));
const bigLauncher = (g: G, cx: number, cy: number) =>
  withT(g, cx, cy, -0.1, 1, 1, () => launcher(g, -280, -80, 560, 160));
const coinPile = (g: G, cx: number, cy: number) => {
  // Listed from back to front: each coin covers the ones before it, and the amount is written over
  // the whole pile.
  for (const [dx, dy, r] of [
    [-110, 60, 70],
    [110, 60, 70],
    [0, 80, 74],
    [-55, -10, 72],
    [60, -20, 72],
    [0, -90, 76],
  ] as const)
    coin(g, cx + dx, cy + dy, r);
  text(g, "500", cx, cy + 130, { size: 80, font: "QBlack", color: C.gold, outline: 12 });
};

const lottery: Record<string, Draw> = {
  抽奖商店背景_default: shopBackdrop,
  // The idle picture is drawn exactly like frame 1 of the spin, so switching between them causes
  // no jump; the same holds for the ten-draw machine.
  obj_11_sprite0: (g, p) => machine(g, p, false, 0, false),
  obj_11_default: machineSpin(false),
  obj_11_1_sprite0: (g, p) => machine(g, p, true, 0, false),
  obj_11_1_default: machineSpin(true),
  金币不足_default: (g) => noCoins(g),
  抽奖星星_default: prize("5秒无敌", bigStar),
  导弹支援抽奖_default: prize("导弹支援", bigMissiles),
  抽奖士兵_default: prize("战斗士兵", bigSoldier),
  抽奖小猪_default: prize("战斗小猪", bigPig),
  抽奖Dravik_default: prize("Dravik", bigDravik),
  抽奖霰弹枪_default: prize("霰弹枪", bigShotgun),
  血量加五抽奖_default: prize("初始生命+5", bigHeart),
  火箭筒抽奖_default: prize("火箭筒", bigLauncher),
  获得五百金币_default: reward("500金币", coinPile),
  Dravik成就奖励_default: reward("永久获得Dravik", bigDravik),
  obj_10_default: reward("初始生命永久+5", bigHeart),
  永远导弹支援_default: reward("永久导弹支援", bigMissiles),
};

/**
 * Merges the tables of this module into one. The spreads come last, so a key repeated in one of
 * them would silently replace the entry above it.
 */
export const ui: Record<string, Draw> = {
  obj_1_default: titleBackdrop,
  标题_default: logo,
  // The 3 px margin leaves room for the outer half of the button's 2.5 px outline, which would be
  // cut off at the picture's edge.
  开始战斗_default: (g) => button(g, 3, 3, 251, 50, "开始战斗", C.fire, { size: 26 }),
  游戏说明_default: (g) => button(g, 3, 3, 251, 50, "游戏说明", C.blue, { size: 26 }),
  收集_sprite0: (g) => button(g, 3, 3, 322, 50, "收集", C.purple, { size: 26 }),
  obj_2_default: (g) => curtain(g),
  说明图_说明1: (g) => page1(g),
  说明图_说明2: (g) => page2(g),
  说明图_说明3: (g) => page3(g),
  说明图_说明4: (g) => page4(g),
  说明按钮_default: (g) => button(g, 4, 4, 166, 71, "下一页 ▶", C.green, { size: 28 }),
  ...hubTiles,
  ...prep,
  ...lottery,
};

// A posable little person, shared by the player and the soldier ally. Faces right.

import { C, circle, type G, INK, limb, poly, type Pt, rrect, shade, withT } from "./lib";

/**
 * The fixed look of a character, kept apart from Pose so that one pose can be drawn with different
 * outfits.
 */
export interface Outfit {
  skin: string;
  hair: string;
  top: string;
  pants: string;
  boots: string;
  hat: "band" | "helmet";
  hatColor: string;
  weapon: "pistol" | "rifle" | "rocket" | "sword" | "none";
}

export interface Pose {
  /** Hip point and ground line. */
  x: number;
  /**
   * The feet are placed relative to this line, and it is also the pivot for scale and fall.
   */
  ground: number;
  /**
   * Overall scale about the feet, 1 when left out. Other lengths in the pose are in unscaled
   * units.
   */
  s?: number;
  /** Torso tilt in radians, positive leans forward (right). */
  lean?: number;
  /** 0 stands, 1 kneels low. */
  crouch?: number;
  /** Foot x offsets from the hip and lifts off the ground (front leg, back leg). */
  feet?: [number, number];
  /**
   * Positive values raise a foot. They are negated when the foot is placed, since y grows
   * downward.
   */
  lift?: [number, number];
  /** Angle of the weapon arm (0 points right, negative up). */
  aim?: number;
  /** Back arm swing angle. */
  swing?: number;
  /**
   * Shortens the reach of the weapon arm, which pulls the hand back toward the shoulder along the
   * aim.
   */
  recoil?: number;
  face?: "calm" | "hurt" | "dead" | "shout";
  /** Whole-body rotation about the feet (falling). */
  fall?: number;
}

/**
 * Lengths in figure units, before the scale is applied. An upright figure has its hip 15, neck 31
 * and head centre 40 above the ground.
 */
const THIGH = 8;
const SHIN = 8;
const TORSO = 16;
const HEAD = 8;
const ARM = 12;

/** Two-bone joint: the elbow or knee between a and b, bent toward `bend` (+1 right / -1 left). */
function joint(a: Pt, b: Pt, l1: number, l2: number, bend: number): Pt {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  // A target beyond reach is treated as just under full length, which gives an almost straight
  // limb in place of an impossible triangle.
  const d = Math.min(Math.hypot(dx, dy), l1 + l2 - 0.01);
  // Law of cosines: how far along the line from a to b the joint lies. With two bones of 8 and a
  // target 12 away this is 6, and the joint then stands about 5.3 off the line.
  const along = (l1 * l1 - l2 * l2 + d * d) / (2 * d);
  const h = Math.sqrt(Math.max(0, l1 * l1 - along * along));
  // The direction uses the true distance, not the capped one, because dividing by the capped one
  // would not give a unit vector. The fallback to 1 avoids dividing by zero.
  const ux = dx / (Math.hypot(dx, dy) || 1);
  const uy = dy / (Math.hypot(dx, dy) || 1);
  // Goes along the line, then sideways at a right angle to it. The sign of bend chooses the side.
  return [a[0] + ux * along - uy * h * bend, a[1] + uy * along + ux * h * bend];
}

function weapon(g: G, kind: Outfit["weapon"], s: number): void {
  // drawn in the hand's frame, barrel along +x
  if (kind === "pistol") {
    // The muzzle end of each hand-held weapon has to match the length table in figure: the pistol
    // ends at x 22, the rifle at 30 and the sword at 39. The kind "none" matches no branch and
    // draws nothing.
    rrect(g, -3, -3.5, 20, 7, 2, C.gun, { lw: 1.6 });
    rrect(g, 4, -6, 14, 3.5, 1.5, C.gunLight, { lw: 1.4 });
    rrect(g, 17, -2.5, 5, 5, 1, C.accent, { lw: 1.4 });
    rrect(g, -2, 2, 5, 7, 1.5, C.gun, { lw: 1.4 });
  } else if (kind === "rifle") {
    rrect(g, -8, -3.5, 30, 7, 2, C.oliveDark, { lw: 1.6 });
    rrect(g, 20, -2, 10, 4, 1, C.gun, { lw: 1.4 });
    rrect(g, -10, -2, 6, 8, 2, "#7a5a36", { lw: 1.4 });
    rrect(g, 4, 2, 5, 7, 1.5, C.gun, { lw: 1.4 });
  } else if (kind === "sword") {
    poly(
      g,
      [
        [2, -2.2],
        [34, -1.2],
        [39, 0],
        [34, 1.2],
        [2, 2.2],
      ],
      "#c9f4ff",
      { lw: 1.5 },
    );
    line2(g, 4, 0, 32, 0, "#74e4ff");
    rrect(g, -1, -6, 4, 12, 1.5, C.gold, { lw: 1.3 });
    rrect(g, -8, -1.8, 8, 3.6, 1.2, "#5a3a22", { lw: 1.2 });
  } else if (kind === "rocket") {
    // The launcher's origin is a point on the shoulder and not the grip, so the tube extends both
    // behind and ahead of it, from x -20 to 27.
    rrect(g, -16, -7, 40, 13, 5, C.greenDark, { lw: 1.8 });
    rrect(g, 20, -8.5, 7, 16, 2, C.gun, { lw: 1.6 });
    rrect(g, -20, -8.5, 7, 16, 2, C.gun, { lw: 1.6 });
    rrect(g, -2, -12, 9, 6, 2, C.gun, { lw: 1.4 });
    rrect(g, 2, 5, 5, 7, 1.5, C.gun, { lw: 1.4 });
    poly(
      g,
      [
        [-6, -3],
        [12, -3],
        [12, 1],
        [-6, 1],
      ],
      shade(C.green, 0.2),
      { stroke: null },
    );
  }
  void s;
}

/**
 * Positions in picture coordinates, after scale and fall, so a caller can use them directly
 * without the figure's frame.
 */
export interface Joints {
  hip: Pt;
  neck: Pt;
  head: Pt;
  hand: Pt;
  muzzle: Pt;
}

/** Draws the figure and returns where its parts ended up (muzzle for flashes). */
export function figure(g: G, o: Outfit, p: Pose): Joints {
  const s = p.s ?? 1;
  const crouch = p.crouch ?? 0;
  const lean = p.lean ?? 0;
  const [fa, fb] = p.feet ?? [4, -4];
  const [la, lb] = p.lift ?? [0, 0];
  // Filled in by the drawing callback below and read only after it has run.
  const result: Joints = { hip: [0, 0], neck: [0, 0], head: [0, 0], hand: [0, 0], muzzle: [0, 0] };
  withT(g, p.x, p.ground, p.fall ?? 0, s, s, () => {
    const legLen = THIGH + SHIN;
    // One unit less than the full leg, so the knees keep a slight bend when standing. The hip is
    // 15 above the ground upright and 8.25 at a crouch of 1.
    const hip: Pt = [0, -(legLen - 1) * (1 - crouch * 0.45)];
    // Sine and cosine are arranged so that a lean of 0 points straight up. Neck, head and shoulder
    // all lie on this same tilted line from the hip.
    const neck: Pt = [hip[0] + Math.sin(lean) * TORSO, hip[1] - Math.cos(lean) * TORSO];
    const head: Pt = [neck[0] + Math.sin(lean) * (HEAD + 1), neck[1] - Math.cos(lean) * (HEAD + 1)];
    const shoulder: Pt = [hip[0] + Math.sin(lean) * (TORSO - 3), hip[1] - Math.cos(lean) * (TORSO - 3)];
    const aim = p.aim ?? 0;
    const rec = p.recoil ?? 0;
    // At most 11 of the arm's 12 units without recoil, so the elbow stays bent. A recoil of 4
    // leaves a reach of 7 and bends it further.
    const reach = ARM - 1 - rec;
    const hand: Pt = [shoulder[0] + Math.cos(aim) * reach, shoulder[1] + Math.sin(aim) * reach];
    const sw = p.swing ?? 0.3;
    // The swing is measured from straight down, so 0 hangs the arm and positive values bring it
    // forward.
    const backHand: Pt = [shoulder[0] + Math.sin(sw) * (ARM - 2), shoulder[1] + Math.cos(sw) * (ARM - 2)];

    // back leg and back arm, darker
    const footB: Pt = [fb, -lb];
    // The far limbs come first and in darker shades, so that torso and near limbs cover them and
    // the figure gains depth.
    limb(g, [hip, joint(hip, footB, THIGH, SHIN, 1), footB], shade(o.pants, -0.25), 5.5, 1.6);
    rrect(g, fb - 3, -lb - 3, 8, 4, 1.5, shade(o.boots, -0.2), { lw: 1.4 });
    if (o.weapon === "rocket" || o.weapon === "rifle" || o.weapon === "sword") {
      // both hands hold a long weapon: the back hand reaches under it
      const under: Pt = [hand[0] - 6, hand[1] + 2];
      limb(g, [shoulder, joint(shoulder, under, 6, 6, 1), under], shade(o.top, -0.3), 4.5, 1.6);
    } else {
      limb(g, [shoulder, backHand], shade(o.top, -0.3), 4.5, 1.6);
      circle(g, backHand[0], backHand[1], 2.4, shade(o.skin, -0.15), { lw: 1.4 });
    }
    // front leg
    const footA: Pt = [fa, -la];
    limb(g, [hip, joint(hip, footA, THIGH, SHIN, 1), footA], o.pants, 5.5, 1.6);
    rrect(g, fa - 3, -la - 3, 8, 4, 1.5, o.boots, { lw: 1.4 });
    // torso
    withT(g, hip[0], hip[1], lean, 1, 1, () => {
      // Drawn upright inside a frame turned by the lean about the hip. That is the same rotation
      // used for the neck and shoulder points, so the torso meets them at any lean.
      rrect(g, -5.5, -TORSO - 1, 11, TORSO + 3, 4, o.top, { lw: 1.8 });
      rrect(g, -5.5, -3, 11, 3, 1, shade(o.top, -0.4), { stroke: null });
      poly(
        g,
        [
          [-1, -TORSO],
          [3, -TORSO],
          [1, -TORSO + 6],
        ],
        shade(o.top, 0.35),
        { stroke: null },
      );
    });
    // head
    circle(g, head[0], head[1], HEAD, o.skin, { lw: 1.8 });
    const face = p.face ?? "calm";
    if (o.hat === "helmet") {
      g.beginPath();
      // Slightly less than a half circle. Closing it gives a straight lower edge, which the brim
      // then covers.
      g.arc(head[0], head[1] - 0.5, HEAD + 1.2, Math.PI * 1.02, Math.PI * 1.98);
      g.closePath();
      g.fillStyle = o.hatColor;
      g.fill();
      g.strokeStyle = INK;
      g.lineWidth = 1.8;
      g.stroke();
      rrect(g, head[0] - HEAD - 1.5, head[1] - 2, HEAD * 2 + 4, 2.6, 1, shade(o.hatColor, -0.3), { lw: 1.2 });
    } else {
      g.beginPath();
      // The hair runs from the back of the head over the top and is then cut in toward the centre,
      // leaving the front free for the face.
      g.arc(head[0], head[1], HEAD, Math.PI * 0.95, Math.PI * 1.9);
      g.lineTo(head[0] - 2, head[1] - 2);
      g.closePath();
      g.fillStyle = o.hair;
      g.fill();
      g.strokeStyle = INK;
      g.lineWidth = 1.6;
      g.stroke();
      // headband with tails flying back
      rrect(g, head[0] - HEAD, head[1] - 3.5, HEAD * 2, 3, 1, o.hatColor, { lw: 1.2 });
      poly(
        g,
        [
          [head[0] - HEAD + 1, head[1] - 3],
          [head[0] - HEAD - 6, head[1] - 6],
          [head[0] - HEAD - 5, head[1] - 1],
        ],
        o.hatColor,
        { lw: 1.2 },
      );
    }
    // face, looking right
    const ex = head[0] + 3.5;
    const ey = head[1] + 0.5;
    if (face === "dead") {
      // Two crosses, 2 to either side of ex.
      for (const dx of [0, 4]) {
        const cx = ex - 2 + dx;
        g.beginPath();
        g.moveTo(cx - 1.5, ey - 1.5);
        g.lineTo(cx + 1.5, ey + 1.5);
        g.moveTo(cx + 1.5, ey - 1.5);
        g.lineTo(cx - 1.5, ey + 1.5);
        g.strokeStyle = INK;
        g.lineWidth = 1.2;
        g.stroke();
      }
    } else if (face === "hurt") {
      g.beginPath();
      g.moveTo(ex - 2, ey - 2);
      g.lineTo(ex + 1, ey);
      g.lineTo(ex - 2, ey + 1.5);
      g.strokeStyle = INK;
      g.lineWidth = 1.3;
      g.stroke();
      circle(g, head[0] + 5, head[1] + 4.5, 1.6, "#7a2a2a", { stroke: null });
    } else {
      rrect(g, ex - 1, ey - 2.5, 2.6, 4, 1.2, INK, { stroke: null });
      if (face === "shout") circle(g, head[0] + 5.5, head[1] + 4.5, 1.8, "#7a2a2a", { stroke: null });
      else line2(g, head[0] + 3.5, head[1] + 4.5, head[0] + 6, head[1] + 4);
    }
    // front arm and weapon
    const elbow = joint(shoulder, hand, ARM / 2, ARM / 2, 1);
    limb(g, [shoulder, elbow, hand], o.top, 4.5, 1.6);
    if (o.weapon === "rocket") {
      // the launcher rests on the shoulder
      withT(g, shoulder[0] - 2 - rec, shoulder[1] + 1.5, aim, 1, 1, () => weapon(g, o.weapon, s));
      circle(g, hand[0], hand[1], 2.4, o.skin, { lw: 1.4 });
      // Measured from the shoulder, because that is where the launcher is anchored, and pulled
      // back by the same recoil.
      result.muzzle = [shoulder[0] + 25 - rec, shoulder[1] + 1.5];
    } else {
      // The hand circle is drawn after the weapon so that the fingers appear to close around the
      // grip.
      withT(g, hand[0], hand[1], aim, 1, 1, () => weapon(g, o.weapon, s));
      circle(g, hand[0], hand[1], 2.6, o.skin, { lw: 1.4 });
      // Distance from the hand to the tip of the weapon. Upright with a pistol aimed at 0, the
      // hand is at 11, -28 and the muzzle at 33, -28.
      const len = o.weapon === "rifle" ? 30 : o.weapon === "sword" ? 39 : 22;
      result.muzzle = [hand[0] + Math.cos(aim) * len, hand[1] + Math.sin(aim) * len];
    }
    // Adds the joints found here to the result. The muzzle was already set above and is left as it
    // is.
    Object.assign(result, { hip, neck, head, hand });
  });
  // map the joints back into picture coordinates
  const map = (q: Pt): Pt => {
    // Repeats by hand what the drawing frame did: scale, then rotate by the fall, then move to the
    // feet. Both must change together, or flashes drift away from the weapon. With x 50, ground
    // 100, scale 2 and no fall, the point 33, -28 becomes 116, 44.
    const f = p.fall ?? 0;
    const x = q[0] * s;
    const y = q[1] * s;
    return [p.x + x * Math.cos(f) - y * Math.sin(f), p.ground + x * Math.sin(f) + y * Math.cos(f)];
  };
  return {
    hip: map(result.hip),
    neck: map(result.neck),
    head: map(result.head),
    hand: map(result.hand),
    muzzle: map(result.muzzle),
  };
}

function line2(g: G, x0: number, y0: number, x1: number, y1: number, color = INK): void {
  g.beginPath();
  g.moveTo(x0, y0);
  g.lineTo(x1, y1);
  g.strokeStyle = color;
  g.lineWidth = 1.2;
  g.stroke();
}

export const HERO: Outfit = {
  skin: C.skin,
  hair: C.hair,
  top: C.jacket,
  pants: C.pants,
  boots: C.boots,
  hat: "band",
  hatColor: C.red,
  weapon: "pistol",
};

export const SOLDIER: Outfit = {
  skin: "#e8b98e",
  hair: "#2a221c",
  top: C.olive,
  pants: "#4f5b3a",
  boots: "#2b2a26",
  hat: "helmet",
  hatColor: "#5d7a32",
  weapon: "rifle",
};

/**
 * The sword selects the two-handed branch for the back arm, and "band" selects visible hair with a
 * headband.
 */
export const DRAVIK: Outfit = {
  skin: "#f0d2b4",
  hair: "#e9ecf5",
  top: C.purple,
  pants: "#2c2440",
  boots: "#1d1a26",
  hat: "band",
  hatColor: "#e83c5a",
  weapon: "sword",
};

// The draw model: what the host is handed to draw each frame, and the order instances stack in.
// Picking a press's target walks the same order, top down, so what is seen on top is what is hit.
// A scene's model is kept from frame to frame and brought up to date in place (each instance keeps
// its item, each layer its list), so drawing a busy scene makes no garbage.

import type { DrawItem, DrawLayer, DrawScene, GameDefinition, TextLayout } from "./api";
import type { DrawCache, Instance } from "./instance";
import type { Layer, SceneState } from "./scene";

/** Tells one ordering pass's marks from the last one's. */
let pass = 0;

/**
 * Live instances of a layer in draw order, first at the bottom: the never-keyed in the layer's
 * order, then the keyed by depth key, equal keys in the layer's order. The list is the layer's own,
 * good until the layer is ordered again.
 */
export function drawOrder(sc: SceneState, layer: Layer): Instance[] {
  const items = layer.items;
  const out = layer.drawn;
  let n = 0;
  if (!sc.def.depthSort) {
    for (let i = 0; i < items.length; i++) if (!items[i].destroyed) out[n++] = items[i];
    out.length = n;
    return out;
  }
  const mark = ++pass;
  for (let i = 0; i < items.length; i++) {
    const inst = items[i];
    if (inst.destroyed) continue;
    if (inst.depthKey === undefined) out[n++] = inst;
    else {
      inst.drawRank = i;
      inst.drawMark = mark;
    }
  }
  // Last pass's keyed order, without those gone, then the newly keyed: nearly sorted already.
  const keyed = layer.keyed;
  let k = 0;
  for (let j = 0; j < keyed.length; j++) {
    const inst = keyed[j];
    if (inst.drawMark === mark) {
      keyed[k++] = inst;
      inst.drawMark = -mark;
    }
  }
  for (let i = 0; i < items.length; i++) {
    const inst = items[i];
    if (inst.drawMark === mark) {
      keyed[k++] = inst;
      inst.drawMark = -mark;
    }
  }
  keyed.length = k;
  // Insertion sort: few moves between frames, and no work array for the garbage collector.
  for (let j = 1; j < k; j++) {
    const inst = keyed[j];
    const key = inst.depthKey!;
    const rank = inst.drawRank;
    let at = j - 1;
    for (; at >= 0; at--) {
      const o = keyed[at];
      const ok = o.depthKey!;
      if (ok < key || (ok === key && o.drawRank < rank)) break;
      keyed[at + 1] = o;
    }
    keyed[at + 1] = inst;
  }
  for (let j = 0; j < k; j++) out[n++] = keyed[j];
  out.length = n;
  return out;
}

const NO_SCENE: DrawScene = {
  name: "",
  width: 0,
  height: 0,
  stageWidth: 0,
  stageHeight: 0,
  viewX: 0,
  viewY: 0,
  layers: [],
};

/** The scene's draw model, brought up to date: the same objects as the last call's. */
export function drawScene(def: GameDefinition, sc: SceneState | undefined): DrawScene {
  if (!sc) return { ...NO_SCENE, layers: [] };
  let model = sc.drawModel;
  if (!model) {
    model = {
      name: sc.name,
      width: sc.def.width,
      height: sc.def.height,
      stageWidth: sc.stageWidth,
      stageHeight: sc.stageHeight,
      viewX: 0,
      viewY: 0,
      layers: sc.layers.map((l): DrawLayer => ({ id: l.id, visible: l.visible, items: [] })),
    };
    const bg = sc.def.background ? def.sprites[sc.def.background] : undefined;
    if (bg) model.background = bg.fill;
    sc.drawModel = model;
  }
  model.viewX = sc.viewX;
  model.viewY = sc.viewY;
  for (let li = 0; li < sc.layers.length; li++) {
    const layer = sc.layers[li];
    const dl = model.layers[li];
    dl.visible = layer.visible;
    const order = drawOrder(sc, layer);
    const items = dl.items;
    for (let i = 0; i < order.length; i++) items[i] = drawItem(order[i]);
    items.length = order.length;
  }
  return model;
}

/** The instance's item, brought up to date. */
function drawItem(inst: Instance): DrawItem {
  let c = inst.draw;
  if (!c) {
    c = {
      item: {
        inst,
        width: 0,
        height: 0,
        anchorX: 0,
        anchorY: 0,
        tint: 0xffffff,
        picture: undefined,
        fill: undefined,
        radius: undefined,
        stroke: undefined,
        text: undefined,
        particles: undefined,
      },
      text: undefined,
      particles: undefined,
      def: undefined,
      frame: -1,
    };
    inst.draw = c;
  }
  const item = c.item;
  item.tint = inst.tint;
  const tb = inst.textBox;
  if (tb) {
    item.width = tb.style.width;
    item.height = tb.style.height;
    item.anchorX = 0;
    item.anchorY = 0;
    item.text = textOf(c, tb.layout(), 0, 0);
    return item;
  }
  const look = inst.look;
  const sd = look?.def;
  const frame = look?.frameIndex ?? 0;
  // The picture, its size and anchor follow from the sprite and its frame alone: read once each
  // (the sizes are doubles of many shapes, and each read of one would be a number made).
  if (sd !== c.def || frame !== c.frame) {
    c.def = sd;
    c.frame = frame;
    item.width = look?.width ?? 0;
    item.height = look?.height ?? 0;
    item.anchorX = look?.anchorX ?? 0;
    item.anchorY = look?.anchorY ?? 0;
    item.picture = undefined;
    item.fill = undefined;
    item.radius = undefined;
    item.stroke = undefined;
    if (sd) {
      if (sd.fill.startsWith("#")) item.fill = sd.fill;
      else if (!sd.particle) item.picture = look.picture;
      if (sd.radius !== undefined) item.radius = sd.radius;
      if (sd.stroke) item.stroke = sd.stroke;
    }
  }
  item.text = look?.caption ? textOf(c, look.caption.layout(), look.captionX, look.captionY) : undefined;
  const em = inst.emitter;
  if (em) {
    c.particles ??= { image: "", points: em.particles };
    c.particles.image = em.def.image;
    c.particles.points = em.particles;
    item.particles = c.particles;
  } else item.particles = undefined;
  return item;
}

function textOf(c: DrawCache, layout: TextLayout, x: number, y: number): NonNullable<DrawItem["text"]> {
  c.text ??= { layout, offsetX: x, offsetY: y };
  const t = c.text;
  t.layout = layout;
  t.offsetX = x;
  t.offsetY = y;
  return t;
}

// The draw model: what the host is handed to draw each frame, and the order instances stack in.
// Picking a press's target walks the same order, top down, so what is seen on top is what is hit.

import type { DrawItem, DrawLayer, DrawScene, GameDefinition } from "./api";
import type { Instance } from "./instance";
import type { Layer, SceneState } from "./scene";

/** Live instances of a layer in draw order, first at the bottom. */
export function drawOrder(sc: SceneState, layer: Layer): Instance[] {
  const items = layer.items.filter((i) => !i.destroyed);
  if (!sc.def.depthSort) return items;
  const never: Instance[] = [];
  const keyed: Instance[] = [];
  for (const i of items) (i.depthKey === undefined ? never : keyed).push(i);
  keyed.sort((a, b) => a.depthKey! - b.depthKey!);
  return never.concat(keyed);
}

export function drawScene(def: GameDefinition, sc: SceneState | undefined): DrawScene {
  if (!sc) {
    return { name: "", width: 0, height: 0, stageWidth: 0, stageHeight: 0, viewX: 0, viewY: 0, layers: [] };
  }
  const layers: DrawLayer[] = sc.layers.map((layer) => ({
    id: layer.id,
    visible: layer.visible,
    items: drawOrder(sc, layer).map((inst) => drawItem(inst)),
  }));
  const bg = sc.def.background ? def.sprites[sc.def.background] : undefined;
  const out: DrawScene = {
    name: sc.name,
    width: sc.def.width,
    height: sc.def.height,
    stageWidth: sc.stageWidth,
    stageHeight: sc.stageHeight,
    viewX: sc.viewX,
    viewY: sc.viewY,
    layers,
  };
  if (bg) out.background = bg.fill;
  return out;
}

function drawItem(inst: Instance): DrawItem {
  const tb = inst.textBox;
  if (tb) {
    return {
      inst,
      width: tb.style.width,
      height: tb.style.height,
      anchorX: 0,
      anchorY: 0,
      tint: inst.tint,
      text: { layout: tb.layout(), offsetX: 0, offsetY: 0 },
    };
  }
  const look = inst.look;
  const sd = look?.def;
  const item: DrawItem = {
    inst,
    width: look?.width ?? 0,
    height: look?.height ?? 0,
    anchorX: look?.anchorX ?? 0,
    anchorY: look?.anchorY ?? 0,
    tint: inst.tint,
  };
  if (sd) {
    if (sd.fill.startsWith("#")) item.fill = sd.fill;
    else if (!sd.particle) item.picture = look.picture;
    if (sd.radius !== undefined) item.radius = sd.radius;
    if (sd.stroke) item.stroke = sd.stroke;
  }
  if (look?.caption) {
    item.text = { layout: look.caption.layout(), offsetX: look.captionX, offsetY: look.captionY };
  }
  if (inst.emitter) item.particles = { image: inst.emitter.def.image, points: inst.emitter.particles };
  return item;
}

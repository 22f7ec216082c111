// The phone sticks: the knob `左按钮` steers the player, `右按钮` aims and fires on its timeline.
// A knob follows only the touch that pressed it; the scene forwards every pointer move.
import type { Ctx, Inst, ObjectTypeDef, PointerEvent, TimelineAction } from "../../../platform/core/api";
import { num, playerAlive } from "../../combat/guards";
import { along, heading } from "./aim";
import { fireFromPlayers } from "./fire";

const MOVE = "左按钮";
const FIRE = "右按钮";
const SPEED = 100;

function setPlayers(g: Ctx, fn: (p: Inst) => void): void {
  for (const p of g.all("主角")) fn(p);
}

function home(self: Inst): { x: number; y: number } {
  return { x: self.get("原点X") as number, y: self.get("原点Y") as number };
}

export const knob: ObjectTypeDef = {
  name: "摇杆",
  sprites: ["摇杆_default"],
  sprite: "摇杆_default",
  on: {
    create: (g, self) => {
      self.set("原点X", self.x);
      self.set("原点Y", self.y);
      g.attachTimeline(self, "创建子弹", { start: false, loop: true });
      g.setScale(self, 2, 2);
    },
    "mousedown,touchstart": (g, self, ev) => {
      if (!playerAlive(g)) return;
      // A mouse carries no identifier and is stored as 0.
      self.set("identifier", ev.identifier ?? 0);
      self.set("touchStart", true);
      if (self.id === MOVE) {
        g.setGlobal("主角是否要跑步", 1);
        if (num(g, "主角是否在射击") === 0) setPlayers(g, (p) => g.setSprite(p, "主角_跑"));
      } else if (self.id === FIRE) {
        g.setGlobal("主角是否在射击", 1);
        g.setGlobal("子弹角度", 360);
        fireFromPlayers(g);
        g.startTimeline(self);
      }
    },
    message: (g, self, ev) => {
      if (ev.name !== "touchmove" || !playerAlive(g) || self.get("touchStart") !== true) return;
      const pt = ev.data as PointerEvent;
      // Presence, not truth: 0 is a real touch identifier.
      if (pt.identifier !== undefined && pt.identifier !== self.get("identifier")) return;
      // Stage position over the scene's resting view: a shake does not move the knob.
      g.setPosition(self, pt.x, pt.y);
      self.set("拖动X", pt.x);
      self.set("拖动Y", pt.y);
      const h = home(self);
      const deg = heading(pt.x - h.x, pt.y - h.y);
      if (self.id === MOVE) {
        g.setGlobal("移动角度", deg);
        const v = along(SPEED, deg);
        setPlayers(g, (p) => g.setVelocity(p, v.vx, v.vy));
      } else if (self.id === FIRE) {
        g.setGlobal("子弹角度", deg);
      }
    },
    "mouseup,touchend": (g, self) => {
      if (!playerAlive(g)) return;
      const h = home(self);
      self.set("identifier", "");
      self.set("touchStart", false);
      self.set("拖动X", h.x);
      self.set("拖动Y", h.y);
      g.setPosition(self, h.x, h.y);
      if (self.id === MOVE) {
        g.setGlobal("主角是否要跑步", 0);
        g.setGlobal("移动角度", 0);
        setPlayers(g, (p) => {
          g.setVelocity(p, 0, 0);
          g.setSprite(p, "主角_default");
        });
      } else if (self.id === FIRE) {
        const running = num(g, "主角是否要跑步") === 1;
        setPlayers(g, (p) => g.setSprite(p, running ? "主角_跑" : "主角_default"));
        g.setGlobal("主角是否在射击", 0);
        g.stopTimeline(self);
      }
    },
  },
};

export const knobBase: ObjectTypeDef = {
  name: "摇杆底盘1",
  sprites: ["摇杆底盘1_default"],
  sprite: "摇杆底盘1_default",
  on: { create: (g, self) => g.setScale(self, 1.39, 1.39) },
};

/** Auto-fire of the held fire stick, every 510 ms after the first 500. */
export const autoFire: TimelineAction = (g) => fireFromPlayers(g);

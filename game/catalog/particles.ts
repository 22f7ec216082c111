// The particle trail behind the preparation slider: still white dots that live 0.2 s.
import type { ParticleDef } from "../../platform/core/types";

export const particles: Record<string, ParticleDef> = {
  选择滑条小: {
    name: "选择滑条小",
    image: "选择滑条小.png",
    lifetime: 0.2,
    emitInterval: 0.001,
    maxParticles: 1000,
    emitterLifetime: -1,
    extra: {
      alpha: { start: 1, end: 1 },
      color: { start: "#ffffff", end: "#ffffff" },
      scale: { start: 1, end: 1 },
      speed: { start: 0, end: 0 },
      startRotation: { min: 0, max: 0 },
      angle: { min: 0, max: 0 },
      spawnType: "point",
      pos: { x: 0, y: 0 },
      addAtBack: false,
    },
  },
};

// The particle trail behind the preparation slider: still white dots that live 0.2 s. The emitter's
// settings are the asset file's; the engine reads the four it needs and keeps the rest for drawing.
import type { ParticleDef } from "../../platform/core/types";
import trail from "../../assets/particle/选择滑条小.json";

const { lifetime, frequency, maxParticles, emitterLifetime, ...extra } = trail;

export const particles: Record<string, ParticleDef> = {
  选择滑条小: {
    name: "选择滑条小",
    image: "选择滑条小.png",
    lifetime: lifetime.max,
    emitInterval: frequency,
    maxParticles,
    emitterLifetime,
    extra,
  },
};

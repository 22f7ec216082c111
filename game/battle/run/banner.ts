// The "ready" banner: slides in, flashes twice and flies off; its last step starts the spawning.
import type { ObjectTypeDef } from "../../../platform/core/api";

export const banner: ObjectTypeDef = {
  name: "ready",
  sprites: ["ready_一", "ready_二"],
  sprite: "ready_一",
  on: {
    create: (g, self) => {
      g.later(0, () => g.glideTo(self, 673, 389, { ms: 300 }));
      g.later(250, () => g.setSprite(self, "ready_二"));
      g.later(550, () => {
        // Restart the flash and send it off to the right; it is never destroyed.
        g.setSprite(self, "ready_二");
        g.setVelocity(self, 2000, 0);
      });
      g.later(750, () => g.startTimeline("scene"));
    },
  },
};

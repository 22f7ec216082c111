// The asset catalog as one record for the game definition.
import { particles } from "./particles";
import { preload } from "./preload";
import { sounds } from "./sounds";
import { sprites } from "./sprites";
import { timelines } from "./timelines";

export const catalog = { sprites, sounds, timelines, particles, preload };
export { particles, preload, sounds, sprites, timelines };

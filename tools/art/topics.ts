// Every topic's drawings, registered with the dispatcher.

import { allies } from "./allies";
import { battle } from "./battle";
import { enemies } from "./enemies";
import { register } from "./index";
import { player } from "./player";

for (const m of [player, enemies, battle, allies]) register(m);

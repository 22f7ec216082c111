// Every topic's drawings, registered with the dispatcher.

import { allies } from "./allies";
import { battle } from "./battle";
import { enemies } from "./enemies";
import { register } from "./index";
import { items } from "./items";
import { player } from "./player";
import { ui } from "./ui";

for (const m of [player, enemies, battle, allies, items, ui]) register(m);

// The instructions: four pages turned by one button; after the fourth it returns to the title.
import type { ObjectTypeDef } from "../../platform/core/api";
import type { SceneDef } from "../../platform/core/types";
import { CLICK, objectType, pressLook, restLook } from "./flow";
import { SCENE } from "../scenes";

/** Global: the page on show, 1 to 4. */
export const PAGE = "要播放第几个说明";
export const LAST_PAGE = 4;
export const pageSprite = (n: number) => `说明图_说明${n}`;

export const instructionsScene: SceneDef = {
  name: SCENE.instructions,
  width: 1336,
  height: 750,
  layers: [
    {
      id: "layer0",
      objects: [
        { id: "说明图", type: "说明图", x: 667, y: 374, scaleX: 1.06, scaleY: 1.15 },
        { id: "说明按钮", type: "说明按钮", x: 684, y: 657 },
      ],
    },
  ],
};

/**
 * The first sprite listed is the one the picture starts on, page 1. The order of the others
 * carries no meaning, since pages are shown by sprite name and not by position.
 */
export const instructionsTypes: ObjectTypeDef[] = [
  objectType("说明图", [pageSprite(1), pageSprite(3), pageSprite(4), pageSprite(2)]),
  objectType("说明按钮", ["说明按钮_default"], {
    "mousedown,touchstart"(g, self) {
      pressLook(g, self);
      g.play(CLICK);
    },
    "mouseup,mouseupoutside,touchend"(g, self) {
      restLook(g, self);
      if (g.global(PAGE) !== LAST_PAGE) {
        // The count goes up first and is then read back, so a release on page 1 makes it 2 and
        // shows 说明图_说明2.
        g.addGlobal(PAGE, 1);
        const page = pageSprite(Number(g.global(PAGE)));
        for (const pic of g.all("说明图")) g.setSprite(pic, page);
      } else {
        // Back to 1 before leaving, because the picture starts on page 1 again; a leftover 4 would
        // end the next visit at the first release.
        g.setGlobal(PAGE, 1);
        g.switchScene(SCENE.title);
      }
    },
  }),
];

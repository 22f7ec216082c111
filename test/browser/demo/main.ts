// Entry of the browser tests' demo page.
import { boot } from "../../../platform/browser/boot";
import { demoDefinition } from "./definition";

boot(demoDefinition)
  .then((b) => {
    (window as unknown as { __demo: unknown }).__demo = {
      frameWork: b.frameWork,
      nodes: () => b.renderer.nodeCount,
      /** Wall time of one frame and draw, waiting for the GL work to finish. */
      drawFinished: (count: number) => {
        const gl = (b.renderer.renderer as unknown as { gl?: WebGLRenderingContext }).gl;
        const out: number[] = [];
        for (let i = 0; i < count; i++) {
          const t = performance.now();
          b.engine.frame(16.7);
          b.renderer.render(b.engine.draw());
          gl?.finish();
          out.push(performance.now() - t);
        }
        return out;
      },
    };
  })
  .catch((e) => console.error(e));

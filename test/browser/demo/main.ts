// Entry of the browser tests' demo page.
import { boot } from "../../../platform/browser/boot";
import { demoDefinition } from "./definition";

boot(demoDefinition)
  .then((b) => {
    (window as unknown as { __demo: unknown }).__demo = {
      frameWork: b.frameWork,
      nodes: () => b.renderer.nodeCount,
      /** Per frame: simulation, the engine's read model, drawing (GL work waited for), in ms. */
      phases: (count: number) => {
        const gl = (b.renderer.renderer as unknown as { gl?: WebGLRenderingContext }).gl;
        const out: { sim: number; model: number; draw: number }[] = [];
        for (let i = 0; i < count; i++) {
          const t0 = performance.now();
          b.engine.frame(16.7);
          const t1 = performance.now();
          const scene = b.engine.draw();
          const t2 = performance.now();
          b.renderer.render(scene);
          gl?.finish();
          out.push({ sim: t1 - t0, model: t2 - t1, draw: performance.now() - t2 });
        }
        return out;
      },
    };
  })
  .catch((e) => console.error(e));

// Builds the game once for every browser test file (they share the page, not the browser).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { SKIP_BROWSER, viteBuild } from "./helpers";

declare module "vitest" {
  export interface ProvidedContext {
    gameSite: string;
  }
}

export default function setup(project: TestProject): () => void {
  const dir = mkdtempSync(join(tmpdir(), "quelvaro-site-"));
  const site = join(dir, "site");
  if (!SKIP_BROWSER) viteBuild(site);
  project.provide("gameSite", site);
  return () => rmSync(dir, { recursive: true, force: true });
}

import { existsSync } from "node:fs";
import type { TestProject } from "vitest/node";
import { type PreviewServer, startPreview } from "./previewServer";
import { ensureTestBuild } from "./testBuild";

let server: PreviewServer | null = null;

/** Serves the test build (the production build with the test hooks) once for all browser tests. */
export async function setup(project: TestProject) {
  // LUMIRAK_DIST lets a run test its own build (made with VITE_LUMIRAK_TEST_HOOKS=1) while another
  // is being rebuilt.
  const outDir = process.env.LUMIRAK_DIST ?? ensureTestBuild();
  if (!existsSync(`${outDir}/index.html`)) throw new Error(`no build in ${outDir}`);
  server = await startPreview(outDir, 4300 + Math.floor(Math.random() * 500));
  project.provide("baseURL", server.url);
}

export async function teardown() {
  server?.stop();
}

declare module "vitest" {
  export interface ProvidedContext {
    baseURL: string;
  }
}

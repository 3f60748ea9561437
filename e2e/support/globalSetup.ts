import { existsSync } from "node:fs";
import type { TestProject } from "vitest/node";
import { type PreviewServer, startPreview } from "./previewServer";

let server: PreviewServer | null = null;

/** Serves the production build once for all browser tests. */
export async function setup(project: TestProject) {
  // LUMIRAK_DIST lets a run test its own build while another is being rebuilt.
  const outDir = process.env.LUMIRAK_DIST ?? "dist";
  if (!existsSync(`${outDir}/index.html`)) throw new Error("no production build: run `npm run build` first");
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

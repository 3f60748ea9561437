import { type ChildProcess, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import type { TestProject } from "vitest/node";

let server: ChildProcess | null = null;

/** Serves the production build once for all browser tests. */
export async function setup(project: TestProject) {
  // LUMIRAK_DIST lets a run test its own build while another is being rebuilt.
  const outDir = process.env.LUMIRAK_DIST ?? "dist";
  if (!existsSync(`${outDir}/index.html`)) throw new Error("no production build: run `npm run build` first");
  const port = 4300 + Math.floor(Math.random() * 500);
  server = spawn(
    "node",
    [
      "node_modules/vite/bin/vite.js",
      "preview",
      "--outDir",
      outDir,
      "--port",
      String(port),
      "--strictPort",
      // Other previews of this project may run at the same time.
      "--bypass-lock",
      "--host",
      "127.0.0.1",
    ],
    {
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    try {
      const res = await fetch(url);
      if (res.ok) break;
    } catch {
      // Not up yet.
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  project.provide("baseURL", url);
}

export async function teardown() {
  server?.kill();
}

declare module "vitest" {
  export interface ProvidedContext {
    baseURL: string;
  }
}

import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";

/** The build the browser tests and benches drive: the production build plus the test hooks. */
export const TEST_BUILD_DIR = "dist-e2e";

function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(path).map((name) => newestChange(join(path, name))));
}

/**
 * Builds the app with VITE_LUMIRAK_TEST_HOOKS=1 (which puts the data API on `window`) when there is
 * no such build or the sources are newer, and returns its folder.
 */
export function ensureTestBuild(outDir = TEST_BUILD_DIR): string {
  const built = existsSync(join(outDir, "index.html")) ? statSync(join(outDir, "index.html")).mtimeMs : 0;
  const sources = Math.max(
    ...["src", "public", "index.html", "vite.config.ts", "package-lock.json"].map(newestChange),
  );
  if (built >= sources) return outDir;
  const r = spawnSync(
    "node",
    ["node_modules/vite/bin/vite.js", "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn"],
    { stdio: "inherit", env: { ...process.env, NODE_ENV: "production", VITE_LUMIRAK_TEST_HOOKS: "1" } },
  );
  if (r.status !== 0) throw new Error(`vite build --outDir ${outDir} failed`);
  return outDir;
}

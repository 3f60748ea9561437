// Runs every bench/*.bench.ts (or the ones named) through Vite's module runner, one after another,
// each in a process of its own: the stores a bench leaves in the one wasm heap (2 GB at most)
// would leave the next too little room.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { createServer, createServerModuleRunner } from "vite";

const ONE = "--one";
if (process.argv[2] === ONE) {
  const server = await createServer({
    configFile: false,
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: "custom",
    optimizeDeps: { noDiscovery: true, include: [] },
    logLevel: "warn",
  });
  const runner = createServerModuleRunner(server.environments.ssr, { hmr: false });
  let failed = false;
  try {
    await runner.import(`/bench/${process.argv[3]}`);
  } catch (error) {
    failed = true;
    console.error(`${process.argv[3]} failed:`, error);
  }
  await runner.close();
  await server.close();
  process.exit(failed ? 1 : 0);
}

const only = process.argv.slice(2);
const files = readdirSync("bench")
  .filter((f) => f.endsWith(".bench.ts"))
  .filter((f) => only.length === 0 || only.some((o) => f.startsWith(o)))
  .sort();

// Native SQLite is only for comparison: it compiles from source, so it stays out of `npm ci`.
// Looked up in a child process: a failed look-up in this one would be remembered by Node's
// package cache, and the bench would then miss the module it has just installed.
const hasNative = () =>
  spawnSync(process.execPath, ["-e", "require.resolve('better-sqlite3')"], { stdio: "ignore" }).status === 0;
if (!hasNative()) {
  console.log(
    "Installing better-sqlite3 for the native comparison (compiles from source, about a minute)...",
  );
  const r = spawnSync("npm", ["install", "--no-save", "--no-audit", "--no-fund", "better-sqlite3@12.11.1"], {
    stdio: "inherit",
  });
  if (r.status !== 0 || !hasNative()) {
    console.error("better-sqlite3 could not be installed, so the benches cannot compare with native SQLite.");
    process.exit(1);
  }
}

let failed = false;
const started = performance.now();
const minutes = (ms) => `${Math.floor(ms / 60_000)} min ${Math.floor((ms % 60_000) / 1000)} s`;
for (const file of files) {
  const t0 = performance.now();
  console.log(`\n### ${file}`);
  const r = spawnSync(process.execPath, [process.argv[1], ONE, file], { stdio: "inherit" });
  if (r.status !== 0) failed = true;
  console.log(`(${file}: ${minutes(performance.now() - t0)}${r.status !== 0 ? ", failed" : ""})`);
}
console.log(`\nAll benches: ${minutes(performance.now() - started)}${failed ? ", some failed" : ""}`);
process.exit(failed ? 1 : 0);

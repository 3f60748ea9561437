// Runs every bench/*.bench.ts (or the ones named) through Vite's module runner, one after another.
import { readdirSync } from "node:fs";
import { createServer, createServerModuleRunner } from "vite";

const only = process.argv.slice(2);
const files = readdirSync("bench")
  .filter((f) => f.endsWith(".bench.ts"))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

const server = await createServer({
  configFile: false,
  server: { middlewareMode: true, hmr: false, ws: false },
  appType: "custom",
  optimizeDeps: { noDiscovery: true, include: [] },
  logLevel: "warn",
});
const runner = createServerModuleRunner(server.environments.ssr, { hmr: false });
let failed = false;
for (const file of files) {
  console.log(`\n### ${file}`);
  try {
    await runner.import(`/bench/${file}`);
  } catch (error) {
    failed = true;
    console.error(`${file} failed:`, error);
  }
}
await runner.close();
await server.close();
process.exit(failed ? 1 : 0);

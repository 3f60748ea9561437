// Builds the app when there is no build or the sources are newer, then serves it on localhost.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";

function newestChange(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(path).map((name) => newestChange(join(path, name))));
}

const built = existsSync("dist/index.html") ? statSync("dist/index.html").mtimeMs : 0;
const sources = Math.max(
  ...["src", "public", "index.html", "vite.config.ts", "package-lock.json"].map(newestChange),
);
if (built < sources) {
  const build = spawnSync("node_modules/.bin/vite", ["build", "--logLevel", "warn"], { stdio: "inherit" });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
const port = process.env.PORT ?? "4173";
console.log(`\nLumirak is ready: open http://localhost:${port}/ in Chromium or Chrome.\n`);
const serve = spawnSync(
  "node_modules/.bin/vite",
  ["preview", "--port", port, "--strictPort", "--host", "127.0.0.1"],
  { stdio: "inherit" },
);
process.exit(serve.status ?? 0);

// Builds the app when there is no build yet, then serves it on localhost.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

if (!existsSync("dist/index.html")) {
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

// Builds the app when there is no build or the sources are newer, then serves it on this machine
// and prints the one address to open, once the server answers. Each address (localhost or
// 127.0.0.1) is an origin with a store of its own, so only one is ever shown.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { createServer } from "node:net";
import { join } from "node:path";

function newestChange(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(path).map((name) => newestChange(join(path, name))));
}

/** Whether something already listens on the port of the loopback address. */
function portBusy(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once("error", (error) => resolve(error.code === "EADDRINUSE" || error.code === "EACCES"));
    probe.listen(port, "127.0.0.1", () => probe.close(() => resolve(false)));
  });
}

const port = Number(process.env.PORT ?? "4173");
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`PORT=${process.env.PORT} bukan nomor port yang sah (1 sampai 65535).`);
  process.exit(1);
}
if (await portBusy(port)) {
  console.error(
    `Port ${port} sudah dipakai (mungkin Lumirak sudah berjalan): buka http://localhost:${port}/ atau jalankan PORT=${port + 1} npm start.`,
  );
  process.exit(1);
}

const built = existsSync("dist/index.html") ? statSync("dist/index.html").mtimeMs : 0;
const sources = Math.max(
  ...["src", "public", "index.html", "vite.config.ts", "package-lock.json"].map(newestChange),
);
if (built < sources) {
  // The build's own lines (the service worker plugin prints a banner whatever the log level) are
  // shown only when it fails: a start prints one line.
  const build = spawnSync("node", ["node_modules/vite/bin/vite.js", "build", "--logLevel", "warn"], {
    stdio: ["ignore", "pipe", "pipe"],
    encoding: "utf8",
  });
  if (build.status !== 0) {
    console.error(`${build.stdout ?? ""}${build.stderr ?? ""}`.trim());
    process.exit(build.status ?? 1);
  }
}

// Vite's own banner would print a second address; its errors are kept to show if it stops.
const server = spawn(
  "node",
  ["node_modules/vite/bin/vite.js", "preview", "--port", String(port), "--strictPort", "--host", "127.0.0.1"],
  { stdio: ["ignore", "ignore", "pipe"] },
);
let errors = "";
server.stderr.on("data", (chunk) => {
  errors += chunk;
});
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
server.on("exit", (code) => {
  if (code !== 0 && errors.trim() !== "") console.error(errors.trim());
  process.exit(code ?? 0);
});

const deadline = Date.now() + 30_000;
while (Date.now() < deadline) {
  const up = await fetch(`http://127.0.0.1:${port}/`).then(
    (r) => r.ok,
    () => false,
  );
  if (up) {
    console.log(`Lumirak siap: buka http://localhost:${port}/ di Chromium atau Chrome.`);
    break;
  }
  await new Promise((r) => setTimeout(r, 100));
}
if (Date.now() >= deadline) {
  console.error(`Server Lumirak tidak menjawab di port ${port}.`);
  server.kill();
}

import { execFileSync, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

/** Finds Chromium through CHROMIUM_PATH or PATH; never downloads one. */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    const r = spawnSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" });
    const path = r.stdout.trim();
    if (r.status === 0 && path) return path;
  }
  return null;
}

/** Installs Debian's chromium when running as root; otherwise says how. */
export function ensureChromium() {
  let path = findChromium();
  if (path) return path;
  if (process.getuid?.() === 0) {
    console.log("Chromium tidak ditemukan: memasang paket Debian 'chromium'...");
    execFileSync(
      "sh",
      ["-c", "apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium"],
      {
        stdio: "inherit",
      },
    );
    path = findChromium();
    if (path) return path;
  }
  console.error(
    "Chromium is needed for the browser tests but was not found.\n" +
      "Install it with:  sudo apt-get install chromium\n" +
      "or point CHROMIUM_PATH at an existing Chromium binary.",
  );
  process.exit(1);
}

/** The PDF tests read documents back with poppler's pdftotext and pdfinfo. */
export function ensurePoppler() {
  const has = () =>
    spawnSync("sh", ["-c", "command -v pdftotext && command -v pdfinfo"], { encoding: "utf8" }).status === 0;
  if (has()) return;
  if (process.getuid?.() === 0) {
    console.log("pdftotext tidak ditemukan: memasang paket Debian 'poppler-utils'...");
    execFileSync(
      "sh",
      ["-c", "apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq poppler-utils"],
      { stdio: "inherit" },
    );
    if (has()) return;
  }
  console.error(
    "The PDF tests need poppler-utils (pdftotext, pdfinfo).\nInstall it with:  sudo apt-get install poppler-utils",
  );
  process.exit(1);
}

// Runs everything CI runs and ends with one summary line of all tests.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { ensureChromium, ensurePoppler } from "./chromium.mjs";

const bin = (name) => `node_modules/.bin/${name}`;
let passed = 0;
let failed = 0;
let skipped = 0;
const failures = [];

function step(label, cmd, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const r = spawnSync(cmd, args, { stdio: "inherit", env: { ...process.env, ...env } });
  if (r.status !== 0) failures.push(label);
  return r.status === 0;
}

function countVitest(file, label) {
  if (!existsSync(file)) {
    failures.push(`${label} (no report)`);
    failed++;
    return;
  }
  const report = JSON.parse(readFileSync(file, "utf8"));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  // A file that failed to load counts as a failure even though none of its tests ran.
  for (const suite of report.testResults ?? []) {
    if (suite.status === "failed" && (suite.assertionResults ?? []).length === 0) failed++;
  }
}

const chromium = ensureChromium();
ensurePoppler();
rmSync("test-results", { recursive: true, force: true });
mkdirSync("test-results", { recursive: true });

// Typecheck, lint and build are checks too: a failure of one counts as a failed test.
// The page and the worker are separate projects: the worker's has no DOM, so a page call there fails.
if (!step("typecheck (page)", bin("tsc"), ["--noEmit", "-p", "tsconfig.json"])) failed++;
if (!step("typecheck (worker)", bin("tsc"), ["--noEmit", "-p", "tsconfig.worker.json"])) failed++;
if (!step("lint", "npm", ["run", "--silent", "lint"])) failed++;
step("unit and data tests (Node)", bin("vitest"), [
  "run",
  "--config",
  "vitest.config.ts",
  "--reporter=default",
  "--reporter=json",
  "--outputFile.json=test-results/unit.json",
]);
countVitest("test-results/unit.json", "unit tests");
if (step("production build", bin("vite"), ["build", "--logLevel", "warn"])) {
  // The test hooks (the data API on window, the bench's database import) stay out of it.
  console.log("\n=== production build has no test hooks ===");
  const leaked = readdirSync("dist/assets")
    .filter((f) => f.endsWith(".js"))
    .filter((f) => /__lumirakApi|__lumirakBench|bench-import/.test(readFileSync(`dist/assets/${f}`, "utf8")));
  if (leaked.length > 0) {
    console.log(`test hooks found in ${leaked.join(", ")}`);
    failures.push("production build has no test hooks");
    failed++;
  }
  step(
    "browser tests (Chromium)",
    bin("vitest"),
    [
      "run",
      "--config",
      "vitest.e2e.config.ts",
      "--reporter=default",
      "--reporter=json",
      "--outputFile.json=test-results/e2e.json",
    ],
    { CHROMIUM_PATH: chromium },
  );
  countVitest("test-results/e2e.json", "browser tests");
} else {
  failed++;
}

if (failures.length) console.log(`\nFailed steps: ${failures.join(", ")}`);
console.log(`\nTests: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ""}`);
process.exit(failed > 0 || failures.length > 0 ? 1 : 0);

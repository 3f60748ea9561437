/*
 * Profiles one action of the built app in headless Chromium with the processor slowed down. It
 * serves dist-bench, opens a persistent browser profile, imports the bench store on the first run,
 * then records a trace and a CPU profile while the chosen mode (tap, pay or history) runs. It
 * reports the functions with the most self time and the logged worker calls, and writes both
 * recordings to /tmp/sp, which must exist.
 */
import { spawn } from "node:child_process";
import { existsSync, writeFileSync } from "node:fs";
import { chromium } from "playwright-core";
const PORT = 4977, url = `http://127.0.0.1:${PORT}`, PROFILE = "/tmp/lumirak-dbg-profile";
/**
 * Must be checked before Chromium starts, which creates the folder. The imported database is kept
 * in the profile, so later runs skip the import; deleting the folder forces a new one.
 */
const fresh = !existsSync(PROFILE);
/**
 * --strictPort makes the server exit if the port is taken, instead of choosing another one that
 * url would not match.
 */
const server = spawn("node", ["node_modules/vite/bin/vite.js", "preview", "--outDir", "dist-bench", "--port", String(PORT), "--strictPort", "--bypass-lock", "--host", "127.0.0.1"], { stdio: "ignore" });
await new Promise((r) => setTimeout(r, 1500));
const ctx = await chromium.launchPersistentContext(PROFILE, { executablePath: "/usr/bin/chromium", headless: true, args: ["--disable-gpu"], serviceWorkers: "block", viewport: { width: 390, height: 844 } });
// Runs before the page's own scripts on every navigation, so the log starts empty after each goto.
await ctx.addInitScript(() => {
  const log = (window.__rpcLog = []);
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (m, t) {
    if (m && m.id) log.push({ id: m.id, what: `${m.ns}.${m.method}`, sent: performance.now() });
    // One listener per worker pairs a reply with the first logged request of that id that has no
    // answer yet.
    if (!this.__hooked) { this.__hooked = true; this.addEventListener("message", (e) => { const d = e.data; const r = d && log.find((x) => x.id === d.id && !x.got); if (r) r.got = performance.now(); }); }
    return post.call(this, m, t);
  };
});
const page = ctx.pages()[0];
page.on("pageerror", (e) => console.log("pageerror:", e.message));
await page.goto(url);
if (fresh) {
  await page.waitForFunction(() => window.__lumirakBench !== undefined);
  await page.evaluate(async () => window.__lumirakBench.importDatabase(await (await fetch("/bench-store.db")).arrayBuffer()));
  await page.goto(url);
}
const cdp = await ctx.newCDPSession(page);
const mode = process.argv[2] ?? "tap";
await page.getByRole("navigation").getByRole("button", { name: "Kasir" }).click();
await page.getByRole("button", { name: "Tambah" }).first().waitFor();
await page.waitForTimeout(1500);
await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
await cdp.send("Profiler.enable");
await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
await page.evaluate(() => (window.__mark = performance.now()));
const events = []; cdp.on("Tracing.dataCollected", (e) => events.push(...e.value));
await cdp.send("Tracing.start", { categories: "devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink.user_timing", transferMode: "ReportEvents" });
await cdp.send("Profiler.start");
const t0 = Date.now();
if (mode === "tap") {
  await page.getByRole("button", { name: "Tambah" }).first().click();
  await page.locator('ul[aria-label="Isi keranjang"] li').first().waitFor();
} else if (mode === "pay") {
  await page.getByRole("button", { name: "Tambah" }).first().click();
  await page.locator('ul[aria-label="Isi keranjang"] li').first().waitFor();
  await page.getByRole("button", { name: "Lanjut ke Pembayaran" }).click();
  await page.getByRole("radio", { name: "QRIS" }).click();
  await page.waitForTimeout(500);
  // Emptied in place because the postMessage hook holds this same array. Restarting the profiler
  // then drops what was sampled before the confirmation.
  await page.evaluate(() => (window.__rpcLog.length = 0));
  await cdp.send("Profiler.stop"); await cdp.send("Profiler.start");
  await page.getByRole("button", { name: "Konfirmasi Pembayaran" }).click();
  await page.locator('article[aria-label="Nota"]').waitFor();
} else if (mode === "history") {
  await page.goto(url);
  await page.getByRole("navigation").getByRole("button", { name: "Riwayat" }).click();
  await page.locator('[data-testid="history-scroll"] article').first().waitFor({ timeout: 60000 });
}
console.log("elapsed (node side)", Date.now() - t0);
/**
 * The listener is set before Tracing.end so the completion event cannot be missed, and the file is
 * written once the last chunk has arrived.
 */
const traceDone = new Promise((r) => cdp.once("Tracing.tracingComplete", r)); await cdp.send("Tracing.end"); await traceDone; writeFileSync("/tmp/sp/trace.json", JSON.stringify(events));
const { profile } = await cdp.send("Profiler.stop");
const self = new Map(); const total = profile.endTime - profile.startTime;
const dt = profile.timeDeltas; const byId = new Map(profile.nodes.map((n) => [n.id, n]));
/**
 * Each sample names a node, and the delta at the same index gives its microseconds: deltas of 200
 * and 250 for one node make 450.
 */
const counts = new Map(); profile.samples.forEach((s, i) => counts.set(s, (counts.get(s) ?? 0) + (dt[i] ?? 0)));
// A function has a separate node for each call path; the key of name, file and position merges
// them, so 450 µs on one node and 100 on another count as 550.
for (const [id, us] of counts) { const n = byId.get(id); const k = `${n.callFrame.functionName || "(anon)"} ${n.callFrame.url.split("/").pop()}:${n.callFrame.lineNumber}:${n.callFrame.columnNumber}`; self.set(k, (self.get(k) ?? 0) + us); }
console.log("profile ms", Math.round(total / 1000));
console.log([...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${(v / 1000).toFixed(1)}ms ${k}`).join("\n"));
console.log(JSON.stringify(await page.evaluate(() => [window.__mark, ...window.__rpcLog].map((r) => (typeof r === "number" ? r : { w: r.what, sent: Math.round(r.sent), took: r.got ? Math.round(r.got - r.sent) : null })))));
writeFileSync("/tmp/sp/profile.cpuprofile", JSON.stringify(profile));
await ctx.close(); server.kill();

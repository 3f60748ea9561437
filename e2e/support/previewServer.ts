import { type ChildProcess, spawn } from "node:child_process";

export interface PreviewServer {
  url: string;
  process: ChildProcess;
  stop(): void;
}

/** Serves a production build on loopback and waits until it answers. */
export async function startPreview(outDir: string, port: number): Promise<PreviewServer> {
  const child = spawn(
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
    { stdio: "ignore" },
  );
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    const up = await fetch(url).then(
      (r) => r.ok,
      () => false,
    );
    if (up) return { url, process: child, stop: () => child.kill() };
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill();
  throw new Error(`vite preview did not answer on ${url}`);
}

/// <reference lib="webworker" />
import { type HashAnswer, hashJobsOn, type StartHash } from "./HashJob";

/**
 * Hash jobs on a worker of the data worker's own, once it has answered a first empty job; a
 * browser that cannot start one (or a worker that fails to load) gives null, and the hashes
 * are then taken on the data worker's thread.
 */
export async function startHashWorker(): Promise<StartHash | null> {
  if (typeof Worker === "undefined") return null;
  let worker: Worker;
  try {
    worker = new Worker(new URL("./hash.worker.ts", import.meta.url), { type: "module" });
  } catch {
    return null;
  }
  const start = hashJobsOn({
    postMessage: (message, transfer) => worker.postMessage(message, transfer),
    onAnswer: (listener) =>
      worker.addEventListener("message", (event: MessageEvent<HashAnswer>) => listener(event.data)),
    onFailure: (listener) => worker.addEventListener("error", listener),
  });
  const failed = new Promise<null>((resolve) => worker.addEventListener("error", () => resolve(null)));
  const answered = await Promise.race([start().then((job) => job.hex().then(() => true)), failed]);
  if (answered) return start;
  worker.terminate();
  return null;
}

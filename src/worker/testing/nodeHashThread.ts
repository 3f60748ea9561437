import { Worker } from "node:worker_threads";
import { type HashAnswer, hashJobsOn, type StartHash } from "../backup/HashJob";

// The hashing thread's side as a Node worker runs it: the protocol of serveHashJobs, in plain
// JS since a Node worker cannot load the TypeScript module.
const THREAD = `
const { parentPort } = require("node:worker_threads");
const { createSHA256 } = require("hash-wasm");
const jobs = new Map();
parentPort.on("message", async (request) => {
  let job = jobs.get(request.id);
  if (!job) {
    job = createSHA256().then((h) => (h.init(), h));
    jobs.set(request.id, job);
  }
  try {
    const hasher = await job;
    if (request.bytes) {
      hasher.update(request.bytes);
      parentPort.postMessage({ id: request.id, taken: request.bytes.length });
      return;
    }
    jobs.delete(request.id);
    parentPort.postMessage({ id: request.id, hex: hasher.digest("hex") });
  } catch (error) {
    jobs.delete(request.id);
    parentPort.postMessage({ id: request.id, error: String(error) });
  }
});
`;

/** Hash jobs on a Node worker thread, as the data worker runs them on a web worker of its own. */
export function startNodeHashThread(): { start: StartHash; close(): Promise<number> } {
  const worker = new Worker(THREAD, { eval: true });
  worker.unref();
  const start = hashJobsOn({
    postMessage: (message, transfer) => worker.postMessage(message, transfer as never),
    onAnswer: (listener) => worker.on("message", (answer: HashAnswer) => listener(answer)),
    onFailure: (listener) => worker.on("error", listener),
  });
  return { start, close: () => worker.terminate() };
}

/// <reference lib="webworker" />
// The data worker's hashing thread: a backup's document is hashed here while the rows are read.
import { type HashRequest, serveHashJobs } from "./HashJob";

declare const self: DedicatedWorkerGlobalScope;

const serve = serveHashJobs((answer) => self.postMessage(answer));
self.onmessage = (event: MessageEvent<HashRequest>) => {
  void serve(event.data);
};

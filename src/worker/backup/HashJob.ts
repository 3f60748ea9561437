import { createSha256, type Hasher } from "./Sha256";

/** A SHA-256 that may be taken on another thread while this one goes on. */
export interface HashJob {
  /**
   * Adds bytes, copied on their way unless handOver says they are the caller's to give: then
   * they may move to the other thread and be left empty here.
   */
  update(bytes: Uint8Array, handOver?: boolean): void;
  /** Resolves once the bytes handed over and not hashed yet are few enough to hand over more. */
  ready(): Promise<void>;
  hex(): Promise<string>;
}

/** Starts a hash job; the platform's own where it has a thread to spare. */
export type StartHash = () => Promise<HashJob>;

/** A hash job on this thread, for platforms without workers (tests). */
export async function hashHere(): Promise<HashJob> {
  const hasher = await createSha256();
  return {
    update: (bytes) => hasher.update(bytes),
    ready: async () => {},
    hex: async () => hasher.hex(),
  };
}

/** What a hashing thread is sent and answers. */
export type HashRequest = { id: number; bytes: Uint8Array } | { id: number; done: true };
export interface HashAnswer {
  id: number;
  /** Bytes of a piece now hashed. */
  taken?: number;
  hex?: string;
  error?: string;
}

/** Bytes handed to the hashing thread and not hashed yet, beyond which a reader waits. */
const IN_FLIGHT_BYTES = 32 * 1024 * 1024;

/** The part of a worker (the web's or Node's) that the hash jobs use. */
export interface HashPort {
  postMessage(message: HashRequest, transfer: Transferable[]): void;
  onAnswer(listener: (answer: HashAnswer) => void): void;
  /** The thread failed: every job still waiting fails with it. */
  onFailure(listener: () => void): void;
}

/**
 * Hash jobs on a thread of their own, reached through port: the bytes are handed over (copied
 * first when they are a view into a larger buffer), hashed there while this thread writes or
 * reads on, and the digest comes back at the end.
 */
export function hashJobsOn(port: HashPort): StartHash {
  let nextId = 1;
  const waiting = new Map<number, { resolve(hex: string): void; reject(error: Error): void }>();
  let inFlight = 0;
  let roomWaiters: (() => void)[] = [];
  const freeRoom = () => {
    const waiters = roomWaiters;
    roomWaiters = [];
    for (const wake of waiters) wake();
  };
  port.onAnswer((answer) => {
    if (answer.taken !== undefined) {
      inFlight -= answer.taken;
      if (inFlight < IN_FLIGHT_BYTES) freeRoom();
      return;
    }
    const job = waiting.get(answer.id);
    if (!job) return;
    waiting.delete(answer.id);
    if (answer.hex !== undefined) job.resolve(answer.hex);
    else job.reject(new Error(answer.error ?? "HashJob: the hashing thread failed"));
  });
  port.onFailure(() => {
    for (const job of waiting.values()) job.reject(new Error("HashJob: the hashing thread failed"));
    waiting.clear();
    inFlight = 0;
    freeRoom();
  });
  return async () => {
    const id = nextId++;
    return {
      update(bytes, handOver = false) {
        if (bytes.length === 0) return;
        const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
        const own = handOver && whole ? bytes : bytes.slice();
        inFlight += own.length;
        port.postMessage({ id, bytes: own }, [own.buffer as ArrayBuffer]);
      },
      ready: () =>
        inFlight < IN_FLIGHT_BYTES ? Promise.resolve() : new Promise<void>((wake) => roomWaiters.push(wake)),
      hex() {
        return new Promise<string>((resolve, reject) => {
          waiting.set(id, { resolve, reject });
          port.postMessage({ id, done: true }, []);
        });
      },
    };
  };
}

/** The hashing thread's side: one hash per job id, fed in the order the pieces were sent. */
export function serveHashJobs(
  answer: (message: HashAnswer) => void,
): (request: HashRequest) => Promise<void> {
  const jobs = new Map<number, Promise<Hasher>>();
  return async (request) => {
    let job = jobs.get(request.id);
    if (!job) {
      job = createSha256();
      jobs.set(request.id, job);
    }
    try {
      const hasher = await job;
      if ("bytes" in request) {
        hasher.update(request.bytes);
        answer({ id: request.id, taken: request.bytes.length });
        return;
      }
      jobs.delete(request.id);
      answer({ id: request.id, hex: hasher.hex() });
    } catch (error) {
      jobs.delete(request.id);
      answer({ id: request.id, error: String(error) });
    }
  };
}

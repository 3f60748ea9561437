/*
 * Feeds the same bytes to a same-thread job and to one on a real thread, and compares both digests
 * with node:crypto's. A stub port then drives the failure path without any thread.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { startNodeHashThread } from "../testing/nodeHashThread";
import { hashHere, hashJobsOn } from "./HashJob";

const hex = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");
/**
 * The shift moves the repeating pattern on by one every 512 bytes (byte 0 is 0, byte 512 is 1), so
 * swapped pieces would change the digest.
 */
const bytesOf = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 31 + (i >> 9)) & 0xff);

describe("hash jobs", () => {
  it("give node's digest on this thread and on a thread of their own, fed in pieces", async () => {
    const thread = startNodeHashThread();
    try {
      const whole = bytesOf(1_000_003);
      for (const start of [hashHere, thread.start]) {
        const [a, b] = [await start(), await start()];
        // Sixteen pieces: fifteen full ones and a last of 16,948 bytes, where subarray stops at
        // the end.
        for (let at = 0; at < whole.length; at += 65_537) {
          a.update(whole.subarray(at, at + 65_537));
          await a.ready();
        }
        // A job of its own: the two never mix.
        b.update(whole.slice(0, 10));
        expect(await a.hex()).toBe(hex(whole));
        expect(await b.hex()).toBe(hex(whole.subarray(0, 10)));
      }
      // Bytes not handed over are copied on their way, also when they are a whole buffer.
      expect(whole.byteLength).toBe(1_000_003);
      expect(hex(whole)).toBe(hex(bytesOf(1_000_003)));
      const kept = bytesOf(100);
      const given = bytesOf(100);
      const c = await thread.start();
      c.update(kept);
      // This array spans its whole buffer, so it is transferred uncopied and its length drops to
      // 0.
      c.update(given, true);
      expect(await c.hex()).toBe(hex(new Uint8Array([...bytesOf(100), ...bytesOf(100)])));
      expect(kept.length).toBe(100);
      expect(given.length).toBe(0);
      const empty = await thread.start();
      expect(await empty.hex()).toBe(hex(new Uint8Array(0)));
    } finally {
      await thread.close();
    }
  });

  it("fail, rather than wait for ever, when the hashing thread fails", async () => {
    let fail = () => {};
    const start = hashJobsOn({
      postMessage: () => {},
      onAnswer: () => {},
      onFailure: (listener) => {
        fail = listener;
      },
    });
    const job = await start();
    // Must come before fail(): hex() registers the job synchronously, and a failure rejects just
    // the jobs already waiting.
    const digest = job.hex();
    fail();
    await expect(digest).rejects.toThrow(/hashing thread failed/);
  });
});

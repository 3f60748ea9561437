/*
 * Drives the reporter with a clock set by hand, so the spacing of the posts follows from the
 * numbers alone and no real time passes.
 */
import { describe, expect, it } from "vitest";
import type { BackupProgress } from "../../shared/backupProgress";
import { ProgressReporter } from "./Progress";

describe("ProgressReporter", () => {
  it("posts each part's start and end, and between them at most every 100 ms", () => {
    const posted: BackupProgress[] = [];
    let now = 0;
    const reporter = new ProgressReporter(
      (p) => posted.push(p),
      () => now,
    );
    for (let done = 0; done <= 2000; done++) {
      // Four calls make one millisecond: 256 comes at 64 ms and is held back, 512 at 128 ms is
      // posted.
      now = done / 4;
      reporter.report("restore", "orders", done, 2000);
    }
    reporter.report("restore", "payments", 0, 0);
    expect(posted.map((p) => p.done)).toEqual([0, 512, 1024, 1536, 2000, 0]);
    expect(posted.at(-1)).toEqual({ step: "restore", part: "payments", done: 0, total: 0 });
  });

  it("does nothing without a listener", () => {
    expect(() => new ProgressReporter().report("backup", "orders", 1, 2)).not.toThrow();
  });
});

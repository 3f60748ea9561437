// Slows Chromium the way a phone with slow cores is slow: each of the threads that matter gets
// a CPU quota of its own (Linux cgroup v1 `cpu` controller). The page's main thread and the
// data worker's thread are what the app runs on; the browser and GPU processes, and the
// renderer's other threads (compositor, IO), get groups too so that they do not compete for
// one shared quarter core, which is far harsher than any phone.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const ROOT = "/sys/fs/cgroup/cpu";
const PERIOD_US = 10_000;

export type GroupName = "browser" | "gpu" | "page" | "worker" | "renderer";
const GROUPS: readonly GroupName[] = ["browser", "gpu", "page", "worker", "renderer"];

export class CpuGroups {
  private readonly dir: string;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly placed = new Map<number, GroupName>();
  private readonly descendants = new Set<number>();
  private readonly strangers = new Set<number>();

  private constructor(readonly name: string) {
    this.dir = join(ROOT, name);
  }

  /** Makes the groups, or says why they cannot be made on this machine. */
  static create(): CpuGroups | string {
    if (!existsSync(join(ROOT, "cpu.cfs_quota_us"))) return `no cgroup v1 cpu controller at ${ROOT}`;
    const groups = new CpuGroups(`lumirak-bench-${process.pid}`);
    try {
      mkdirSync(groups.dir, { recursive: true });
      for (const g of GROUPS) {
        mkdirSync(join(groups.dir, g), { recursive: true });
        writeFileSync(join(groups.dir, g, "cpu.cfs_period_us"), String(PERIOD_US));
      }
      groups.unlimit();
      return groups;
    } catch (error) {
      groups.destroy();
      return `cannot make cpu groups under ${ROOT}: ${(error as Error).message}`;
    }
  }

  /** The file a launcher writes its own pid to, so the browser starts inside the groups. */
  get browserProcs(): string {
    return join(this.dir, "browser", "cgroup.procs");
  }

  /** Quota as a share of one core for each group. */
  setShare(shares: Partial<Record<GroupName, number>>): void {
    for (const [g, share] of Object.entries(shares)) {
      const quota = Math.max(1000, Math.round(PERIOD_US * (share as number)));
      writeFileSync(join(this.dir, g, "cpu.cfs_quota_us"), String(quota));
    }
  }

  unlimit(): void {
    for (const g of GROUPS) writeFileSync(join(this.dir, g, "cpu.cfs_quota_us"), "-1");
  }

  /**
   * Follows the browser's process tree and moves each new thread into its group as soon as it
   * is seen. Threads start in the group of the thread that made them, so nothing runs free.
   */
  watch(rootPid: number, everyMs = 2): void {
    this.stop();
    this.placed.clear();
    this.descendants.clear();
    this.strangers.clear();
    this.descendants.add(rootPid);
    this.scan();
    this.timer = setInterval(() => this.scan(), everyMs);
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** Where the threads are now, for the printed calibration. */
  census(): Record<GroupName, number> {
    const counts = { browser: 0, gpu: 0, page: 0, worker: 0, renderer: 0 };
    for (const g of this.placed.values()) counts[g]++;
    return counts;
  }

  destroy(): void {
    this.stop();
    for (const g of GROUPS) {
      const dir = join(this.dir, g);
      if (!existsSync(dir)) continue;
      // Any thread still inside goes back to the root group, or the group cannot be removed.
      for (const tid of read(join(dir, "tasks")).split("\n").filter(Boolean)) {
        try {
          writeFileSync(join(ROOT, "tasks"), tid);
        } catch {
          // It has exited meanwhile.
        }
      }
      try {
        rmdirSync(dir);
      } catch {
        // Removed by the kernel with its last task, or still busy: left for the next run.
      }
    }
    try {
      rmdirSync(this.dir);
    } catch {
      // As above.
    }
  }

  private scan(): void {
    for (const entry of readdirSync("/proc")) {
      const pid = Number(entry);
      if (!pid || this.descendants.has(pid) || this.strangers.has(pid)) continue;
      const ppid = parentOf(pid);
      if (ppid === null) continue;
      if (this.isBelowRoot(ppid)) this.descendants.add(pid);
      else this.strangers.add(pid);
    }
    for (const pid of this.descendants) {
      let tids: string[];
      try {
        tids = readdirSync(`/proc/${pid}/task`);
      } catch {
        this.descendants.delete(pid);
        continue;
      }
      const type = processType(pid);
      for (const t of tids) {
        const tid = Number(t);
        const group = groupOf(type, pid, tid);
        if (this.placed.get(tid) === group) continue;
        // A worker's thread is named only once it starts running the worker: look again.
        if (group === "renderer" && this.placed.has(tid)) continue;
        try {
          writeFileSync(join(this.dir, group, "tasks"), String(tid));
          this.placed.set(tid, group);
        } catch {
          // Gone between the listing and the move.
        }
      }
    }
  }

  private isBelowRoot(pid: number): boolean {
    for (let p: number | null = pid, depth = 0; p && depth < 10; p = parentOf(p), depth++) {
      if (this.descendants.has(p)) return true;
      if (this.strangers.has(p) || p <= 1) return false;
    }
    return false;
  }
}

function read(path: string): string {
  try {
    return readFileSync(path, "utf8");
  } catch {
    return "";
  }
}

function parentOf(pid: number): number | null {
  const stat = read(`/proc/${pid}/stat`);
  if (!stat) return null;
  // The name in brackets may hold spaces; the parent's pid is the second field after it.
  const rest = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
  return Number(rest[1]);
}

function processType(pid: number): string {
  const cmdline = read(`/proc/${pid}/cmdline`).replaceAll("\0", " ");
  // A renderer of the browser's own pages (its toolbar and popups) is the browser's work.
  if (cmdline.includes("--top-chrome-webui")) return "browser";
  const m = /--type=([a-z-]+)/.exec(cmdline);
  return m ? m[1] : "browser";
}

function groupOf(type: string, pid: number, tid: number): GroupName {
  if (type === "gpu-process") return "gpu";
  if (type !== "renderer") return "browser";
  // Debian's Chromium leaves the renderer's main thread named "chromium": it is the one whose
  // id is the process's.
  if (tid === pid) return "page";
  return read(`/proc/${pid}/task/${tid}/comm`).startsWith("DedicatedWorker") ? "worker" : "renderer";
}

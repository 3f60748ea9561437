// Slows Chromium the way a phone with slow cores is slow (Linux cgroup v1 `cpu` controller):
// every thread of the browser gets a group of its own, whose quota is one slow core, so no
// thread runs faster than a phone's core would let it; and all of them together are held to
// the phone's count of slow cores by the quota of the group they sit in. The page's main
// thread and the data worker's thread are what the app runs on, and their quota is calibrated
// so that a busy loop on them is slowed enough.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const ROOT = "/sys/fs/cgroup/cpu";
const PERIOD_US = 10_000;

/** What a thread is, for its quota. */
export type GroupName = "browser" | "gpu" | "page" | "worker" | "renderer";

export class CpuGroups {
  private readonly dir: string;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly placed = new Map<number, GroupName>();
  private readonly descendants = new Set<number>();
  private readonly strangers = new Set<number>();
  private shares: Partial<Record<GroupName, number>> | null = null;

  private constructor(readonly name: string) {
    this.dir = join(ROOT, name);
  }

  /** Makes the groups, or says why they cannot be made on this machine. */
  static create(): CpuGroups | string {
    if (!existsSync(join(ROOT, "cpu.cfs_quota_us"))) return `no cgroup v1 cpu controller at ${ROOT}`;
    const groups = new CpuGroups(`lumirak-bench-${process.pid}`);
    try {
      groups.make(groups.dir);
      groups.make(join(groups.dir, START));
      groups.unlimit();
      return groups;
    } catch (error) {
      groups.destroy();
      return `cannot make cpu groups under ${ROOT}: ${(error as Error).message}`;
    }
  }

  /** The file a launcher writes its own pid to, so the browser starts inside the groups. */
  get browserProcs(): string {
    return join(this.dir, START, "cgroup.procs");
  }

  /**
   * Each thread's quota as a share of one core, by what the thread is, and the quota of all of
   * them together (in cores; by default eight of the slowest).
   */
  setShare(shares: Record<GroupName, number>, total = 8 * Math.min(...Object.values(shares))): void {
    this.shares = shares;
    // The whole first: no thread's quota may pass the quota of the group it sits in.
    quota(this.dir, total);
    quota(join(this.dir, START), shares.browser);
    for (const [tid, kind] of this.placed) quota(this.threadDir(tid), shares[kind], true);
  }

  unlimit(): void {
    this.shares = null;
    for (const tid of this.placed.keys()) quota(this.threadDir(tid), -1, true);
    quota(join(this.dir, START), -1);
    quota(this.dir, -1);
  }

  /**
   * Follows the browser's process tree and moves each new thread into a group of its own as
   * soon as it is seen. Threads start in the group of the thread that made them, so nothing
   * runs free.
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

  /** Puts one thread (of this process, say) into a group of its own, without watching a tree. */
  place(tid: number, kind: GroupName): void {
    const dir = this.threadDir(tid);
    this.make(dir);
    quota(dir, this.shares ? (this.shares[kind] ?? -1) : -1);
    writeFileSync(join(dir, "tasks"), String(tid));
    this.placed.set(tid, kind);
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** How many threads of each kind there are now, for the printed calibration. */
  census(): Record<GroupName, number> {
    const counts = { browser: 0, gpu: 0, page: 0, worker: 0, renderer: 0 };
    for (const g of this.placed.values()) counts[g]++;
    return counts;
  }

  destroy(): void {
    this.stop();
    if (!existsSync(this.dir)) return;
    const inner = readdirSync(this.dir, { withFileTypes: true })
      .filter((e) => e.isDirectory())
      .map((e) => join(this.dir, e.name));
    for (const dir of [...inner, this.dir]) {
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
        // Still busy: left for the next run.
      }
    }
  }

  private make(dir: string): void {
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, "cpu.cfs_period_us"), String(PERIOD_US));
  }

  private threadDir(tid: number): string {
    return join(this.dir, `t${tid}`);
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
        const kind = groupOf(type, pid, tid);
        const was = this.placed.get(tid);
        if (was === kind) continue;
        // A worker's thread is named only once it starts running the worker: look again.
        if (kind === "renderer" && was !== undefined) continue;
        try {
          const dir = this.threadDir(tid);
          if (was === undefined) this.make(dir);
          quota(dir, this.shares ? (this.shares[kind] ?? -1) : -1, true);
          if (was === undefined) writeFileSync(join(dir, "tasks"), String(tid));
          this.placed.set(tid, kind);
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

const START = "start";

/** Sets a group's quota (a share of one core, or -1 for none). */
function quota(dir: string, share: number, quiet = false): void {
  const value = share < 0 ? -1 : Math.max(1000, Math.round(PERIOD_US * share));
  try {
    writeFileSync(join(dir, "cpu.cfs_quota_us"), String(value));
  } catch (error) {
    // A thread's group goes with the thread.
    if (!quiet) throw error;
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

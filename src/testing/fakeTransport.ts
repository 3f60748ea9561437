import type { TransportLibrary } from "../services/printer/PrinterLink";

/** A transport as the libraries behave: events from a timer, and a print that never rejects. */
export class FakeTransport implements TransportLibrary {
  writes: { at: number; bytes: number[] }[] = [];
  private listeners = new Map<string, ((value: Record<string, unknown>) => void)[]>();
  /** Announces a disconnect after this many writes. */
  dropAfter = Number.POSITIVE_INFINITY;
  answers = true;

  constructor(private readonly name = "RPP02N") {}

  /** Everything written since the last call, as one job. */
  take(): Uint8Array {
    return Uint8Array.from(this.writes.splice(0).flatMap((w) => w.bytes));
  }

  addEventListener(event: string, callback: (value: Record<string, unknown>) => void) {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), callback]);
  }
  private emit(event: string, value: Record<string, unknown> = {}) {
    for (const listener of this.listeners.get(event) ?? []) setTimeout(() => listener(value), 0);
  }
  async connect() {
    if (this.answers) this.emit("connected", { name: this.name, id: this.name, codepageMapping: "zjiang" });
  }
  async reconnect() {
    await this.connect();
  }
  async disconnect() {
    this.emit("disconnected");
  }
  async print(data: Uint8Array) {
    this.writes.push({ at: Date.now(), bytes: [...data] });
    if (this.writes.length === this.dropAfter) this.emit("disconnected");
  }
}

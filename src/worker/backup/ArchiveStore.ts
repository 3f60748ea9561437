import type { ArchiveSink } from "./ArchiveZip";

/** A file being written into the archive store; it appears complete only after close. */
export interface ArchiveOutput extends ArchiveSink {
  close(): Promise<void>;
  /** Removes what was written so far. */
  abort(): Promise<void>;
}

/** The app's own folder of backup files (the safety copy and full backups on their way out). */
export interface ArchiveStore {
  create(name: string): Promise<ArchiveOutput>;
  /** The file as a Blob read from storage, or null when it is not there. */
  open(name: string): Promise<Blob | null>;
  list(): Promise<string[]>;
  delete(name: string): Promise<void>;
}

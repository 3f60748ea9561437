import { Repository } from "./RepoContext";

/** The table work of backup and restore. */
export class BackupRepository extends Repository {}

import { Repository } from "./RepoContext";

export class ReportRepository extends Repository {}

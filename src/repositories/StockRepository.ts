import { Repository } from "./RepoContext";

export class StockRepository extends Repository {}

import { Repository } from "./RepoContext";

export class OrderRepository extends Repository {}

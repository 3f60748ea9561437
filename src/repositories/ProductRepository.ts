import { Repository } from "./RepoContext";

export class ProductRepository extends Repository {}

import { Repository } from "./RepoContext";

export class CategoryRepository extends Repository {}

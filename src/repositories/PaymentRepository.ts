import { Repository } from "./RepoContext";

export class PaymentRepository extends Repository {}

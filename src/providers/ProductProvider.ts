import type { RemoteApi } from "../core/database/dataApi";
import { ChangeNotifier } from "./ChangeNotifier";

export class ProductProvider extends ChangeNotifier {
  constructor(protected readonly api: RemoteApi) {
    super();
  }

  async loadProducts(): Promise<void> {}
}

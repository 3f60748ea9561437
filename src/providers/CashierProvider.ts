import type { RemoteApi } from "../core/database/dataApi";
import { ChangeNotifier } from "./ChangeNotifier";
import type { SettingsProvider } from "./SettingsProvider";

export class CashierProvider extends ChangeNotifier {
  constructor(
    protected readonly api: RemoteApi,
    protected readonly settings: SettingsProvider,
  ) {
    super();
  }
}

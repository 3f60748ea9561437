/*
 * Holds the data API for subclasses and inherits subscription and notification from
 * ChangeNotifier.
 */
import type { RemoteApi } from "../core/database/dataApi";
import { ChangeNotifier } from "./ChangeNotifier";

export class DashboardProvider extends ChangeNotifier {
  constructor(protected readonly api: RemoteApi) {
    super();
  }

  async loadDashboardData(): Promise<void> {}
}

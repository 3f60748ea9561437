import { createContext, type ReactNode, useContext, useMemo } from "react";
import type { RemoteApi } from "../worker/api";
import type { DataChanges } from "../shared/changes";
import { dataChanges } from "../core/data/client";
import { type DevicePlatform, webPlatform } from "../core/platform/DevicePlatform";
import type { SecureStore } from "../core/platform/PinStore";
import { CartKeeper } from "./CartKeeper";
import { CashierState } from "./CashierState";
import { CustomerState } from "./CustomerState";
import { ChannelState } from "./ChannelState";
import { useNotifier } from "./ChangeNotifier";
import { DashboardState } from "./DashboardState";
import { OpenBillState } from "./OpenBillState";
import { ProductState } from "./ProductState";
import { SettingsState } from "./SettingsState";
import { ShiftState } from "./ShiftState";
import { StaffState } from "./StaffState";

/** Creates each shared state object on first request and keeps it for the app's life. */
export class StateRegistry {
  private settings?: SettingsState;
  private dashboard?: DashboardState;
  private cashier?: CashierState;
  /** Keeps the till's cart in the database; made with the till's state. */
  cartKeeper?: CartKeeper;
  private products?: ProductState;
  private openBills?: OpenBillState;
  private shift?: ShiftState;
  private customers?: CustomerState;
  private channels?: ChannelState;
  private staff?: StaffState;

  constructor(
    readonly api: RemoteApi,
    readonly secure: SecureStore,
    readonly platform: DevicePlatform = webPlatform,
    /** What the worker's writes changed: each state object reads again what it shows of it. */
    readonly changes: DataChanges = dataChanges,
  ) {}

  get settingsState(): SettingsState {
    if (!this.settings) {
      this.settings = new SettingsState(this.api, this.secure).watch(this.changes);
      void this.settings.load();
    }
    return this.settings;
  }

  get dashboardState(): DashboardState {
    if (!this.dashboard) {
      this.dashboard = new DashboardState(this.api).watch(this.changes);
      void this.dashboard.loadDashboardData();
    }
    return this.dashboard;
  }

  get cashierState(): CashierState {
    if (!this.cashier) {
      this.cashier = new CashierState(this.api, this.settingsState, this.channelState).watch(this.changes);
      this.cartKeeper = new CartKeeper(this.api, this.cashier);
      void this.cashier.startChannel();
      void this.cartKeeper.start();
    }
    return this.cashier;
  }

  get openBillState(): OpenBillState {
    if (!this.openBills) {
      this.openBills = new OpenBillState(
        this.api,
        this.cashierState,
        this.settingsState,
        this.channelState,
      ).watch(this.changes);
      void this.openBills.load();
    }
    return this.openBills;
  }

  get shiftState(): ShiftState {
    if (!this.shift) {
      this.shift = new ShiftState(this.api, this.settingsState).watch(this.changes);
      void this.shift.load();
    }
    return this.shift;
  }

  get customerState(): CustomerState {
    if (!this.customers) {
      this.customers = new CustomerState(this.api).watch(this.changes);
      void this.customers.load();
    }
    return this.customers;
  }

  get channelState(): ChannelState {
    if (!this.channels) {
      this.channels = new ChannelState(this.api).watch(this.changes);
      void this.channels.load();
    }
    return this.channels;
  }

  get staffState(): StaffState {
    this.staff ??= new StaffState(this.api, this.settingsState);
    return this.staff;
  }

  get productState(): ProductState {
    if (!this.products) {
      this.products = new ProductState(this.api, (act, subject, detail) =>
        this.staffState.approve(act, subject, detail),
      ).watch(this.changes);
      void this.products.loadProducts();
    }
    return this.products;
  }
}

const RegistryContext = createContext<StateRegistry | null>(null);

export function StateRoot({ registry, children }: { registry: StateRegistry; children: ReactNode }) {
  const value = useMemo(() => registry, [registry]);
  return <RegistryContext.Provider value={value}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): StateRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error("useRegistry: no StateRoot above this component");
  return registry;
}

/** The data API, for screens that own a repository-backed view (history, reports, backup). */
export const useApi = (): RemoteApi => useRegistry().api;

export const useSettings = () => useNotifier(useRegistry().settingsState);
export const useDashboard = () => useNotifier(useRegistry().dashboardState);
export const useProducts = () => useNotifier(useRegistry().productState);
export const useShift = () => useNotifier(useRegistry().shiftState);
export const useCustomers = () => useNotifier(useRegistry().customerState);
export const useStaff = () => useNotifier(useRegistry().staffState);

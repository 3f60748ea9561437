import { createContext, type ReactNode, useContext, useMemo } from "react";
import type { RemoteApi } from "../worker/api";
import type { DataChanges } from "../shared/changes";
import { dataChanges } from "../core/data/client";
import { type DevicePlatform, webPlatform } from "../core/platform/DevicePlatform";
import type { SecureStore } from "../core/platform/PinStore";
import { CartKeeper } from "./CartKeeper";
import { CashierProvider } from "./CashierProvider";
import { CustomerProvider } from "./CustomerProvider";
import { ChannelProvider } from "./ChannelProvider";
import { useNotifier } from "./ChangeNotifier";
import { DashboardProvider } from "./DashboardProvider";
import { OpenBillProvider } from "./OpenBillProvider";
import { ProductProvider } from "./ProductProvider";
import { SettingsProvider } from "./SettingsProvider";
import { ShiftProvider } from "./ShiftProvider";
import { StaffProvider } from "./StaffProvider";

/** Creates each shared state object on first request and keeps it for the app's life. */
export class ProviderRegistry {
  private settings?: SettingsProvider;
  private dashboard?: DashboardProvider;
  private cashier?: CashierProvider;
  /** Keeps the till's cart in the database; made with the till's state. */
  cartKeeper?: CartKeeper;
  private products?: ProductProvider;
  private openBills?: OpenBillProvider;
  private shift?: ShiftProvider;
  private customers?: CustomerProvider;
  private channels?: ChannelProvider;
  private staff?: StaffProvider;

  constructor(
    readonly api: RemoteApi,
    readonly secure: SecureStore,
    readonly platform: DevicePlatform = webPlatform,
    /** What the worker's writes changed: each state object reads again what it shows of it. */
    readonly changes: DataChanges = dataChanges,
  ) {}

  get settingsProvider(): SettingsProvider {
    if (!this.settings) {
      this.settings = new SettingsProvider(this.api, this.secure).watch(this.changes);
      void this.settings.load();
    }
    return this.settings;
  }

  get dashboardProvider(): DashboardProvider {
    if (!this.dashboard) {
      this.dashboard = new DashboardProvider(this.api).watch(this.changes);
      void this.dashboard.loadDashboardData();
    }
    return this.dashboard;
  }

  get cashierProvider(): CashierProvider {
    if (!this.cashier) {
      this.cashier = new CashierProvider(this.api, this.settingsProvider, this.channelProvider).watch(
        this.changes,
      );
      this.cartKeeper = new CartKeeper(this.api, this.cashier);
      void this.cashier.startChannel();
      void this.cartKeeper.start();
    }
    return this.cashier;
  }

  get openBillProvider(): OpenBillProvider {
    if (!this.openBills) {
      this.openBills = new OpenBillProvider(this.api, this.cashierProvider).watch(this.changes);
      void this.openBills.load();
    }
    return this.openBills;
  }

  get shiftProvider(): ShiftProvider {
    if (!this.shift) {
      this.shift = new ShiftProvider(this.api, this.settingsProvider).watch(this.changes);
      void this.shift.load();
    }
    return this.shift;
  }

  get customerProvider(): CustomerProvider {
    if (!this.customers) {
      this.customers = new CustomerProvider(this.api).watch(this.changes);
      void this.customers.load();
    }
    return this.customers;
  }

  get channelProvider(): ChannelProvider {
    if (!this.channels) {
      this.channels = new ChannelProvider(this.api).watch(this.changes);
      void this.channels.load();
    }
    return this.channels;
  }

  get staffProvider(): StaffProvider {
    this.staff ??= new StaffProvider(this.api, this.settingsProvider);
    return this.staff;
  }

  get productProvider(): ProductProvider {
    if (!this.products) {
      this.products = new ProductProvider(this.api, (act, subject, detail) =>
        this.staffProvider.approve(act, subject, detail),
      ).watch(this.changes);
      void this.products.loadProducts();
    }
    return this.products;
  }
}

const RegistryContext = createContext<ProviderRegistry | null>(null);

export function ProvidersRoot({ registry, children }: { registry: ProviderRegistry; children: ReactNode }) {
  const value = useMemo(() => registry, [registry]);
  return <RegistryContext.Provider value={value}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): ProviderRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error("useRegistry: no ProvidersRoot above this component");
  return registry;
}

/** The data API, for screens that own a repository-backed view (history, reports, backup). */
export const useApi = (): RemoteApi => useRegistry().api;

export const useSettings = () => useNotifier(useRegistry().settingsProvider);
export const useDashboard = () => useNotifier(useRegistry().dashboardProvider);
export const useProducts = () => useNotifier(useRegistry().productProvider);
export const useShift = () => useNotifier(useRegistry().shiftProvider);
export const useCustomers = () => useNotifier(useRegistry().customerProvider);
export const useStaff = () => useNotifier(useRegistry().staffProvider);

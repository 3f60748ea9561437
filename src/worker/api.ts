// What the page may know of the worker: types only, erased from the page's build.
export type { DataApi, RemoteApi } from "./dataApi";
export type { StartupSteps, WorkerStatus } from "./worker";
export type { StockReceipt } from "./repositories/StockRepository";
export type { ExpenseRequest } from "./repositories/ExpenseRepository";
export type { OpenPart, SplitPartSummary } from "./repositories/SplitBillRepository";

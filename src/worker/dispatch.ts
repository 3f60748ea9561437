import { fromWireError, toWireError } from "../shared/errors";
import { createRemoteApi, type RpcReply, type RpcRequest } from "../shared/rpc";
import type { DataApi, RemoteApi } from "./dataApi";

type Handler = (...args: unknown[]) => unknown;

/** What the wire may call: per namespace, the methods its class declares and nothing else. */
export type DispatchTable = ReadonlyMap<string, ReadonlyMap<string, Handler>>;

/**
 * Builds the table from the classes' own prototypes: helpers kept private with `#` are not on
 * them, and nothing of Object's (toString, constructor, __proto__) is ever reachable.
 */
export function dispatchTable(api: DataApi): DispatchTable {
  const table = new Map<string, Map<string, Handler>>();
  for (const [ns, target] of Object.entries(api)) {
    const methods = new Map<string, Handler>();
    for (let proto = Object.getPrototypeOf(target); proto && proto !== Object.prototype; ) {
      for (const name of Object.getOwnPropertyNames(proto)) {
        if (name === "constructor" || methods.has(name)) continue;
        const member = Object.getOwnPropertyDescriptor(proto, name)?.value;
        if (typeof member === "function") methods.set(name, (member as Handler).bind(target));
      }
      proto = Object.getPrototypeOf(proto);
    }
    table.set(ns, methods);
  }
  return table;
}

const tables = new WeakMap<DataApi, DispatchTable>();

/**
 * Runs one request against the API; failures become plain error objects. The reply carries
 * what the committed writes changed, so no write can leave the page's figures stale.
 */
export async function handleRequest(
  api: DataApi,
  req: RpcRequest,
  takeChanges?: () => readonly string[],
): Promise<RpcReply> {
  const reply = await answer(api, req);
  const changed = takeChanges?.() ?? [];
  return changed.length > 0 ? { ...reply, changed } : reply;
}

async function answer(api: DataApi, req: RpcRequest): Promise<RpcReply> {
  try {
    let table = tables.get(api);
    if (!table) {
      table = dispatchTable(api);
      tables.set(api, table);
    }
    const fn = table.get(String(req.ns))?.get(String(req.method));
    if (!fn) throw new Error(`dataApi: no method ${String(req.ns)}.${String(req.method)}`);
    const value = await fn(...(Array.isArray(req.args) ? req.args : []));
    return { id: req.id, ok: true, value };
  } catch (error) {
    return { id: req.id, ok: false, error: toWireError(error) };
  }
}

/**
 * The same API in this thread, with the same copying and error forms as the worker's, so
 * tests see what the UI would see.
 */
export function createLocalApi(
  api: DataApi,
  changes?: { take: () => readonly string[]; announce: (names: readonly string[]) => void },
): RemoteApi {
  return createRemoteApi<RemoteApi>(async (ns, method, args) => {
    const reply = await handleRequest(api, { id: 0, ns, method, args: structuredClone(args) }, changes?.take);
    if (reply.changed) changes?.announce(reply.changed);
    if (!reply.ok) throw fromWireError(reply.error);
    return structuredClone(reply.value);
  });
}

import { fromWireError, toWireError, type WireError } from "../errors";
import type { DataApi, RemoteApi } from "./dataApi";

export interface RpcRequest {
  id: number;
  ns: string;
  method: string;
  args: unknown[];
}

export type RpcReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: WireError };

/** Runs one request against the API; failures become plain error objects. */
export async function handleRequest(api: DataApi, req: RpcRequest): Promise<RpcReply> {
  try {
    const target = (api as unknown as Record<string, Record<string, unknown>>)[req.ns];
    const fn = target?.[req.method];
    if (typeof fn !== "function" || req.method === "constructor") {
      throw new Error(`dataApi: no method ${req.ns}.${req.method}`);
    }
    const value = await (fn as (...a: unknown[]) => unknown).apply(target, req.args);
    return { id: req.id, ok: true, value };
  } catch (error) {
    return { id: req.id, ok: false, error: toWireError(error) };
  }
}

/** Builds the typed client over any request function. */
export function createRemoteApi(
  call: (ns: string, method: string, args: unknown[]) => Promise<unknown>,
): RemoteApi {
  const namespaces = new Map<string, unknown>();
  return new Proxy({} as RemoteApi, {
    get(_target, ns) {
      if (typeof ns !== "string" || ns === "then") return undefined;
      let proxy = namespaces.get(ns);
      if (!proxy) {
        proxy = new Proxy(
          {},
          {
            get(_t, method) {
              if (typeof method !== "string" || method === "then") return undefined;
              return (...args: unknown[]) => call(ns, method, args);
            },
          },
        );
        namespaces.set(ns, proxy);
      }
      return proxy;
    },
  });
}

/**
 * The same API in this thread, with the same copying and error forms as the worker's, so
 * tests see what the UI would see.
 */
export function createLocalApi(api: DataApi): RemoteApi {
  return createRemoteApi(async (ns, method, args) => {
    const reply = await handleRequest(api, { id: 0, ns, method, args: structuredClone(args) });
    if (!reply.ok) throw fromWireError(reply.error);
    return structuredClone(reply.value);
  });
}

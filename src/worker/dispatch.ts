import { fromWireError, toWireError } from "../shared/errors";
import { createRemoteApi, type RpcReply, type RpcRequest } from "../shared/rpc";
import type { DataApi, RemoteApi } from "./dataApi";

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

// The wire between the page and the data worker: both sides import it, it imports neither.
import type { WireError } from "./errors";

export interface RpcRequest {
  id: number;
  ns: string;
  method: string;
  args: unknown[];
}

/**
 * A reply, with the tables (and other names readers watch) whose writes were committed while it
 * was worked out: the page's state objects read again what they show of those.
 */
export type RpcReply = (
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: WireError }
) & {
  changed?: readonly string[];
};

/** Builds the typed client over any request function; the caller names the API it speaks. */
export function createRemoteApi<Api extends object>(
  call: (ns: string, method: string, args: unknown[]) => Promise<unknown>,
): Api {
  const namespaces = new Map<string, unknown>();
  return new Proxy({} as Api, {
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

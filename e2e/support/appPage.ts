import type { Page } from "playwright-core";
import type { AppSession } from "./browser";

/** What every page model shares: the page, the wait for the data API, and calls into it. */
export class AppPage {
  readonly page: Page;

  constructor(readonly session: AppSession) {
    this.page = session.page;
  }

  apiReady() {
    return this.page.waitForFunction(
      () => (window as unknown as { __lumirakApi?: unknown }).__lumirakApi !== undefined,
    );
  }

  close() {
    return this.session.close();
  }

  /** Calls one operation of the app's data API inside the page. */
  call<T = unknown>(ns: string, method: string, ...args: unknown[]): Promise<T> {
    return this.page.evaluate(
      ([n, m, a]) => {
        const api = (
          window as unknown as { __lumirakApi: Record<string, Record<string, (...x: unknown[]) => unknown>> }
        ).__lumirakApi;
        return api[n][m](...a) as Promise<T>;
      },
      [ns, method, args] as const,
    );
  }
}

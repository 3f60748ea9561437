// Imported first by main.tsx, so it runs before React and MUI are set up: the data worker
// starts compiling SQLite and opening the store while the page's own code is still loading.
import { openDatabase } from "./core/data/client";

performance.mark("lumirak:boot");
export const database = openDatabase();
// main.tsx awaits it and shows the failure; this only keeps an early failure from being
// reported as unhandled before that.
database.catch(() => {});

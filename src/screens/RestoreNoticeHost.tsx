import { lazy, Suspense, useEffect, useState } from "react";
import { useMessageBar } from "../core/controls/MessageBar";
import { useRegistry } from "../state/registry";
import type { RestoreNotice } from "../shared/fullBackup";

// The dialog is rare: its module loads only when there is something to say.
const RestoreNoticeDialog = lazy(() =>
  import("./RestoreNoticeDialog").then((m) => ({ default: m.RestoreNoticeDialog })),
);

// Taken once per page: the notice is the worker's to give, and given once.
let taken: Promise<RestoreNotice | null> | null = null;

const FINISHED = "Restore yang sempat terhenti sudah diselesaikan: data dan foto dari backup lengkap.";

/**
 * Tells the user, once, what became of a restore that a closed app cut short: finished at the
 * start, or left without some of its photos, with the safety copy offered.
 */
export function RestoreNoticeHost() {
  const registry = useRegistry();
  const messageBar = useMessageBar();
  const [notice, setNotice] = useState<RestoreNotice | null>(null);

  useEffect(() => {
    taken ??= registry.api.fullBackup.takeRestoreNotice().catch(() => null);
    let live = true;
    void taken.then((n) => {
      if (!live || !n) return;
      // Told once: a shell built again (after the safety copy is brought back) says nothing more.
      taken = Promise.resolve(null);
      if (n.kind === "finished") messageBar.showAnywhere(FINISHED);
      else setNotice(n);
    });
    return () => {
      live = false;
    };
  }, [registry, messageBar]);

  if (!notice) return null;
  return (
    <Suspense fallback={null}>
      <RestoreNoticeDialog notice={notice} onClose={() => setNotice(null)} />
    </Suspense>
  );
}

import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import "./controls.css";

interface MessageBarApi {
  /** Shows a message for 4 seconds, replacing any message already shown. */
  show(message: string): void;
  /** Takes this screen's message away, for an action that succeeded after a refusal. */
  clear(): void;
  /** Shows a message that stays when this screen goes, for an outcome the user must see. */
  showAnywhere(message: string): void;
}

interface Shown {
  key: number;
  text: string;
  scope: number;
}

interface Host {
  show(scope: number, text: string): void;
  clear(scope: number): void;
  open(scope: number): void;
  close(scope: number): void;
  /** A screen that places the bar itself (above its bottom bar); the route's frame then does not. */
  claimSlot(): () => void;
}

const SHOWN_MS = 4000;
const ROOT_SCOPE = 0;

const HostContext = createContext<Host | null>(null);
const ShownContext = createContext<{ shown: Shown | null; claims: number }>({ shown: null, claims: 0 });
const ScopeContext = createContext<number>(ROOT_SCOPE);

let nextScope = ROOT_SCOPE + 1;

/**
 * Holds the one message on screen. A message belongs to the screen (scope) that raised it: it goes
 * when that screen goes, and one raised by a screen already gone is dropped.
 */
export function MessageBarHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const [claims, setClaims] = useState(0);
  const live = useRef(new Set<number>([ROOT_SCOPE]));

  const host = useMemo<Host>(
    () => ({
      show(scope, text) {
        if (!live.current.has(scope)) return;
        setShown({ key: Date.now() + Math.random(), text, scope });
      },
      clear(scope) {
        setShown((current) => (current?.scope === scope ? null : current));
      },
      open(scope) {
        live.current.add(scope);
      },
      close(scope) {
        live.current.delete(scope);
        setShown((current) => (current?.scope === scope ? null : current));
      },
      claimSlot() {
        setClaims((n) => n + 1);
        return () => setClaims((n) => n - 1);
      },
    }),
    [],
  );

  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => setShown((current) => (current === shown ? null : current)), SHOWN_MS);
    return () => clearTimeout(timer);
  }, [shown]);

  const value = useMemo(() => ({ shown, claims }), [shown, claims]);
  return (
    <HostContext.Provider value={host}>
      <ShownContext.Provider value={value}>{children}</ShownContext.Provider>
    </HostContext.Provider>
  );
}

/** One screen's messages: they are taken away when the screen is. */
export function MessageScope({ children }: { children: ReactNode }) {
  const host = useContext(HostContext);
  const [scope] = useState(() => nextScope++);
  // Opened during the first render, so a message raised by an effect of the screen is kept.
  const opened = useRef(false);
  if (!opened.current && host) {
    opened.current = true;
    host.open(scope);
  }
  useEffect(() => {
    host?.open(scope);
    return () => host?.close(scope);
  }, [host, scope]);
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

/**
 * Where the message shows: in the layout's flow, so it never lies over a button or the
 * navigation. `frame` is the route's own place, used only when the screen places none itself.
 */
export function MessageSlot({ frame = false }: { frame?: boolean }) {
  const host = useContext(HostContext);
  const { shown, claims } = useContext(ShownContext);
  useEffect(() => {
    if (frame || !host) return;
    return host.claimSlot();
  }, [frame, host]);
  if (!shown || (frame && claims > 0)) return null;
  return (
    <div className="lumirak-message-slot">
      <div key={shown.key} role="alert" className="lumirak-message-bar">
        {shown.text}
      </div>
    </div>
  );
}

export function useMessageBar(): MessageBarApi {
  const host = useContext(HostContext);
  const scope = useContext(ScopeContext);
  const show = useCallback((text: string) => host?.show(scope, text), [host, scope]);
  const clear = useCallback(() => host?.clear(scope), [host, scope]);
  const showAnywhere = useCallback((text: string) => host?.show(ROOT_SCOPE, text), [host]);
  return useMemo(() => ({ show, clear, showAnywhere }), [show, clear, showAnywhere]);
}

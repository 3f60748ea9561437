import { Snackbar } from "@mui/material";
import { createContext, type ReactNode, useCallback, useContext, useMemo, useState } from "react";

interface MessageBarApi {
  /** Shows a message at the bottom for 4 seconds, replacing any message already shown. */
  show(message: string): void;
}

const MessageBarContext = createContext<MessageBarApi>({ show: () => {} });

export function MessageBarHost({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<{ key: number; text: string } | null>(null);
  const show = useCallback((text: string) => setCurrent({ key: Date.now() + Math.random(), text }), []);
  const api = useMemo(() => ({ show }), [show]);
  return (
    <MessageBarContext.Provider value={api}>
      {children}
      <Snackbar
        key={current?.key}
        open={current !== null}
        message={current?.text}
        autoHideDuration={4000}
        anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
        onClose={(_e, reason) => {
          if (reason !== "clickaway") setCurrent(null);
        }}
      />
    </MessageBarContext.Provider>
  );
}

export const useMessageBar = (): MessageBarApi => useContext(MessageBarContext);

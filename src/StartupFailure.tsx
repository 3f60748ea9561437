/**
 * Shown instead of the app when the database cannot be opened or its worker has stopped; it
 * touches no data.
 */
export function StartupFailure({ message, canReload = false }: { message: string; canReload?: boolean }) {
  return (
    <main
      role="alert"
      style={{
        fontFamily: "system-ui, sans-serif",
        maxWidth: 480,
        margin: "15vh auto",
        padding: 24,
        color: "#1E293B",
        textAlign: "center",
      }}
    >
      <h1 style={{ color: "#650B0F", fontSize: 24 }}>Lumirak</h1>
      <p style={{ fontSize: 16, lineHeight: 1.5 }}>{message}</p>
      {canReload && (
        <button
          type="button"
          onClick={() => window.location.reload()}
          style={{
            marginTop: 16,
            minHeight: 48,
            padding: "0 24px",
            border: "none",
            borderRadius: 8,
            background: "#650B0F",
            color: "#FFFFFF",
            fontSize: 16,
            fontWeight: 600,
            cursor: "pointer",
          }}
        >
          Muat ulang
        </button>
      )}
    </main>
  );
}

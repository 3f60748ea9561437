/** Shown instead of the app when the database cannot be opened; it touches no data. */
export function StartupFailure({ message }: { message: string }) {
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
    </main>
  );
}

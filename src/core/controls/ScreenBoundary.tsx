import { Component, type ErrorInfo, type ReactNode } from "react";
import "./controls.css";

interface State {
  failed: boolean;
  /** Bumped by "Muat ulang", so the screen is built anew. */
  attempt: number;
}

/**
 * Holds one screen: a screen that fails while it draws shows "Terjadi kesalahan" with "Muat
 * ulang" in its own place, and the navigation and the other screens around it go on working.
 */
export class ScreenBoundary extends Component<{ children: ReactNode; canGoBack?: boolean }, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error("ScreenBoundary: a screen failed to draw", error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed)
      return <ScreenAttempt key={this.state.attempt}>{this.props.children}</ScreenAttempt>;
    return (
      <div role="alert" className="lumirak-screen-failure">
        <h2 className="lumirak-screen-failure-title">Terjadi kesalahan</h2>
        <p className="lumirak-screen-failure-text">
          Layar ini tidak dapat ditampilkan. Data yang sudah tersimpan tetap aman; bagian lain aplikasi tetap
          dapat dipakai.
        </p>
        <button
          type="button"
          className="lumirak-screen-failure-button"
          onClick={() => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }))}
        >
          Muat ulang
        </button>
        {this.props.canGoBack && (
          <button type="button" className="lumirak-screen-failure-back" onClick={() => window.history.back()}>
            Kembali
          </button>
        )}
      </div>
    );
  }
}

function ScreenAttempt({ children }: { children: ReactNode }) {
  return children;
}

import { Component, type ErrorInfo, type ReactNode } from 'react';

export const CRASH_TEXT = 'Something went wrong on this screen. Everything you saved is kept.';
export const CRASH_BUTTON = 'Go to home';

interface State {
  failed: boolean;
}

/**
 * The last line: an error no screen caught would otherwise leave a blank page. Home is a fresh
 * start of the app (its state lives in the database), so "Go to home" reloads it.
 */
export class ErrorBoundary extends Component<{ children: ReactNode; onHome?: () => void }, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('Screen failed:', error, info.componentStack);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    const home = this.props.onHome ?? (() => window.location.replace(window.location.pathname.replace(/[^/]*$/, '')));
    return (
      <div className="app-crash" role="alert">
        <p className="app-crash-text">{CRASH_TEXT}</p>
        <button type="button" className="app-crash-home" onClick={home}>
          {CRASH_BUTTON}
        </button>
      </div>
    );
  }
}

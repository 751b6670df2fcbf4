import { Component, type ErrorInfo, type ReactNode } from 'react';
import { logError } from '../core/log';
import { S } from '../l10n';

interface Props {
  name: string;
  children: ReactNode;
}

/** The retry's name; none at all when the texts themselves are what failed. */
function retryLabel(): string | undefined {
  try {
    return S.remotecontrol_buzzin_restart;
  } catch {
    return undefined;
  }
}

/** Keeps an error in one page from unmounting the whole app: that part shows a retry. */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    logError(`[${this.props.name}] render failed:`, error);
    if (info.componentStack) console.error(info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      // No visible words: this must show even when the texts themselves are what failed.
      <div className="ov-error" role="alert" data-testid="error-fallback">
        {/* Plain elements and marks of its own: this must show even where Ionic's runtime
            has not loaded, and it keeps the icon set out of the first chunk. */}
        <svg className="ov-error-icon" viewBox="0 0 512 512" aria-hidden="true">
          <circle cx="256" cy="256" r="192" fill="none" stroke="currentColor" strokeWidth="32" />
          <path d="M256 152v128" stroke="currentColor" strokeWidth="40" strokeLinecap="round" />
          <circle cx="256" cy="352" r="24" fill="currentColor" />
        </svg>
        <button
          type="button"
          className="ov-error-retry"
          aria-label={retryLabel()}
          onClick={() => this.setState({ failed: false })}
        >
          <svg viewBox="0 0 512 512" aria-hidden="true">
            <path
              d="M400 148a176 176 0 1 0 32 108"
              fill="none"
              stroke="currentColor"
              strokeWidth="32"
              strokeLinecap="round"
            />
            <path
              d="M416 64v112H304"
              fill="none"
              stroke="currentColor"
              strokeWidth="32"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </button>
      </div>
    );
  }
}

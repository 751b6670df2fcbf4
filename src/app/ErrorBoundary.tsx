import { alertCircleOutline, refreshOutline } from 'ionicons/icons';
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
        {/* Plain elements: this must show even where Ionic's runtime has not loaded. */}
        <img src={alertCircleOutline} className="ov-error-icon" alt="" />
        <button
          type="button"
          className="ov-error-retry"
          aria-label={retryLabel()}
          onClick={() => this.setState({ failed: false })}
        >
          <img src={refreshOutline} alt="" />
        </button>
      </div>
    );
  }
}

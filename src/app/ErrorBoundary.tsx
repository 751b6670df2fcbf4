import { IonButton, IonIcon } from '@ionic/react';
import { alertCircleOutline, refreshOutline } from 'ionicons/icons';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { logError } from '../core/log';

interface Props {
  name: string;
  children: ReactNode;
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
      // No words: this must show even when the texts themselves are what failed.
      <div className="ov-error" role="alert" data-testid="error-fallback">
        <IonIcon icon={alertCircleOutline} className="ov-error-icon" aria-hidden="true" />
        <IonButton fill="clear" aria-label="retry" onClick={() => this.setState({ failed: false })}>
          <IonIcon slot="icon-only" icon={refreshOutline} />
        </IonButton>
      </div>
    );
  }
}

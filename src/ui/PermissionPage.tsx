/*
 * Draws the screen that explains one permission and passes its two taps, back and continue, to a
 * PermissionPageState. That state is built from the app context, this page's route and the
 * configured platform services, and it supplies both the icon key and the explaining text. The
 * component decides nothing about the permission itself, so a change to when the page asks or
 * closes belongs in the state, not here.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, cameraOutline, imageOutline, micOutline } from 'ionicons/icons';
import { useUi } from '../app/MyApp';
import { usePageState } from '../app/page-state';
import type { AppRoute } from '../app/navigator';
import { useS } from '../l10n/use-s';
import type { AppPermission } from '../platform/permissions/types';
import { commonUi } from './common-ui';
import { PermissionPageState, type PermissionIcon } from './permission-page-state';

/**
 * Typed over PermissionIcon, so a new icon name fails the type check until it gets its glyph here.
 */
const ICONS: Record<PermissionIcon, string> = {
  camera: cameraOutline,
  microphone: micOutline,
  photo: imageOutline,
};

export interface PermissionPageProps {
  permission: AppPermission;
  route: AppRoute;
}

/** Explains why a permission is needed and asks for it; closes with true once granted. */
export function PermissionPage({ permission, route }: PermissionPageProps) {
  const ui = useUi();
  const s = useS();
  // The services are looked up inside the factory and not at import time, because commonUi()
  // throws until configureCommonUi has run.
  const state = usePageState(() => {
    const { permissions, alerts } = commonUi();
    return new PermissionPageState(permission, { ui, route, permissions, alerts });
  });
  return (
    <IonPage data-testid="permission-page">
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': '#ffffff' }}>
          <IonButtons slot="start">
            <IonButton data-testid="permission-back" onClick={() => state.back()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ov-permission-page">
        <div className="ov-permission-body">
          <IonIcon
            className="ov-permission-icon"
            icon={ICONS[state.icon]}
            data-testid={`permission-icon-${state.icon}`}
            aria-hidden="true"
          />
          <h2 className="ov-permission-title">{s.permission_title}</h2>
          <p className="ov-permission-text" data-testid="permission-text">
            {state.pageText}
          </p>
          <IonButton data-testid="permission-continue" onClick={() => void state.onContinue()}>
            {s.permission_btn_continue}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

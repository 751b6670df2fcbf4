import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';

/** Shown as the first route until the start page exists. */
export function FirstRoute() {
  useEffect(() => {
    performance.mark('first-route-rendered');
  }, []);
  return (
    <IonPage>
      <IonContent className="ov-first-route">
        <h1 data-testid="app-name">Orvio 5</h1>
      </IonContent>
    </IonPage>
  );
}

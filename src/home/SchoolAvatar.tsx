import { IonIcon } from '@ionic/react';
import { school } from 'ionicons/icons';
import { useState } from 'react';

/** A school's round picture, the school icon when there is none or it cannot be loaded. */
export function SchoolAvatar({ url, className }: { url: string; className: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  const src = url.trim();
  if (src === '' || failed === src) {
    return (
      <span className={`${className} ov-avatar-empty`} data-testid="school-avatar-icon">
        <IonIcon icon={school} />
      </span>
    );
  }
  return (
    <span className={className}>
      <img src={src} alt="" onError={() => setFailed(src)} />
    </span>
  );
}

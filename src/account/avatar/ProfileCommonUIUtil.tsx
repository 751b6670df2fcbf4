import { IonIcon } from '@ionic/react';
import { camera, cameraOutline, imagesOutline } from 'ionicons/icons';
import { useState } from 'react';
import { usePlatform, useUi } from '../../app/MyApp';
import { useS } from '../../l10n/use-s';
import { cropImage } from '../../ui/cropper/cropper';
import { permissionCheckAndRequest } from '../../ui/permission';
import { CENTER_EMPTY_PICTURE, storedClaims } from '../../ui/id-token-claims';
import { ProfileViewModel } from '../profile-view-model';
import { AvatarChange, type AvatarSource } from './avatar-change';
import { cacheBreaker, withQueryParam } from './picture-address';

// The packaged stand-in also shows for a picture that fails to load.
const PLACEHOLDER = CENTER_EMPTY_PICTURE;

/**
 * The avatar from the stored id token's picture claim, in a circle with a camera badge.
 * Its cache-breaking number is drawn when it mounts (and with a new `version`).
 */
export function AvatarPicture({ version = 0 }: { version?: number }) {
  const picture = storedClaims().picture;
  // A new picture or change remounts it, so the number is drawn then, not per render.
  return <AvatarImage key={`${version}:${picture}`} picture={picture} />;
}

function AvatarImage({ picture }: { picture: string }) {
  const [t] = useState(() => cacheBreaker());
  const src = picture === '' ? PLACEHOLDER : withQueryParam(picture, 't', t);
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <div className="ov-avatar" data-testid="avatar">
      <img
        className="ov-avatar-img"
        src={failed === src ? PLACEHOLDER : src}
        alt=""
        data-testid="avatar-img"
        onError={() => setFailed(src)}
      />
      <span className="ov-avatar-badge" aria-hidden="true">
        <IonIcon icon={camera} />
      </span>
    </div>
  );
}

function AvatarChoices({ choose }: { choose: (source: AvatarSource) => void }) {
  const s = useS();
  return (
    <div className="ov-avatar-choices">
      <button type="button" data-testid="avatar-camera" onClick={() => choose('camera')}>
        <IonIcon icon={cameraOutline} aria-hidden="true" />
        {s.profile_takepicture}
      </button>
      <button type="button" data-testid="avatar-album" onClick={() => choose('album')}>
        <IonIcon icon={imagesOutline} aria-hidden="true" />
        {s.profile_albumchoose}
      </button>
    </div>
  );
}

/** The avatar change of the running app: resolves with the new address, or "". */
export function useChangeHeadDialog(): () => Promise<string> {
  const ui = useUi();
  const platform = usePlatform();
  return () =>
    new AvatarChange({
      ui,
      photoPicker: platform.photoPicker,
      compressor: platform.imageCompressor,
      askCamera: () => permissionCheckAndRequest(ui, 'camera'),
      crop: (image) => cropImage(ui.navigator, image, { aspect: 1 }),
      upload: (image, crop) =>
        new ProfileViewModel().setHeadPicture(image, crop, platform.imageCompressor),
      renderChoices: (choose) => <AvatarChoices choose={choose} />,
      now: () => Date.now(),
    }).changeHeadDialog();
}

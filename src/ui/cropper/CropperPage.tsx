import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, checkmark } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { ReactCrop, type PercentCrop } from 'react-image-crop';
import 'react-image-crop/dist/ReactCrop.css';
import type { AppNavigator } from '../../app/navigator';
import { useS } from '../../l10n/use-s';
import { initialCrop, naturalCrop, type CropOptions, type PercentRect } from './crop-rules';
import './cropper.css';

export interface CropperPageProps {
  image: Blob;
  options: CropOptions;
  navigator: AppNavigator;
}

/** A full-screen cropper; closes with the rectangle in natural pixels, or nothing. */
export default function CropperPage({ image, options, navigator }: CropperPageProps) {
  const s = useS();
  const url = useMemo(() => URL.createObjectURL(image), [image]);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(null);
  const [crop, setCrop] = useState<PercentRect | null>(null);

  const done = (): void => {
    if (!natural || !crop) return;
    navigator.pop(naturalCrop(crop, natural.width, natural.height));
  };

  return (
    <IonPage data-testid="cropper-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="ov-cropper-toolbar">
          <IonButtons slot="start">
            <IonButton
              data-testid="cropper-cancel"
              aria-label={s.dialog_cancel}
              onClick={() => navigator.pop()}
            >
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonButtons slot="end">
            <IonButton data-testid="cropper-done" disabled={!crop} onClick={done}>
              <IonIcon slot="start" icon={checkmark} />
              {s.dialog_ok}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ov-cropper">
        <div className="ov-cropper-frame">
          <ReactCrop
            crop={crop ? { unit: '%', ...crop } : undefined}
            aspect={options.aspect}
            keepSelection
            ruleOfThirds={false}
            onChange={(_pixels, percent: PercentCrop) => setCrop(percent)}
          >
            <img
              src={url}
              alt=""
              data-testid="cropper-image"
              onLoad={(e) => {
                const img = e.currentTarget;
                setNatural({ width: img.naturalWidth, height: img.naturalHeight });
                setCrop(initialCrop(img.naturalWidth, img.naturalHeight, options.aspect));
              }}
            />
          </ReactCrop>
        </div>
      </IonContent>
    </IonPage>
  );
}

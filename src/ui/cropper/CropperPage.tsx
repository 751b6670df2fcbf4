/*
 * Shows an image blob with a movable selection and returns the chosen rectangle through the
 * navigator. Loading the image supplies its natural size and the first selection; dragging and the
 * preset buttons then replace that selection. It is held in percent, so it does not depend on how
 * large the image is drawn, and becomes pixels only on confirming. Going back pops the page
 * without a value, which the caller must take as a cancel.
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
import { arrowBack, checkmark, imageOutline } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { centerCrop, makeAspectCrop, ReactCrop, type PercentCrop } from 'react-image-crop';
import 'react-image-crop/dist/ReactCrop.css';
import type { AppNavigator } from '../../app/navigator';
import { useS } from '../../l10n/use-s';
import {
  initialCrop,
  naturalCrop,
  presetLabel,
  type CropOptions,
  type CropPreset,
  type PercentRect,
} from './crop-rules';
import './cropper.css';

export interface CropperPageProps {
  image: Blob;
  options: CropOptions;
  navigator: AppNavigator;
}

/** A full-screen cropper; closes with the rectangle in natural pixels, or nothing. */
export default function CropperPage({ image, options, navigator }: CropperPageProps) {
  const s = useS();
  // One object URL per blob: making it on each render would reload the image and reset the
  // selection.
  const url = useMemo(() => URL.createObjectURL(image), [image]);
  // Frees the URL when the blob changes or the page goes away; until then the browser keeps the
  // blob alive.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  // Null until the image has loaded; presets and confirming do nothing before that.
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(null);
  const [crop, setCrop] = useState<PercentRect | null>(null);

  const applyPreset = (preset: CropPreset): void => {
    if (!natural) return;
    const { width, height } = natural;
    const ratio = preset === 'original' ? width / height : preset;
    // Starts at full width and shrinks if the height would overflow. For a 4000 by 3000 image and
    // preset 1, full width would need 4000 pixels of height, so the box becomes 75% wide and 100%
    // high, and centring puts it at x 12.5, y 0.
    const box = makeAspectCrop({ unit: '%', width: 100 }, ratio, width, height);
    const centred = centerCrop(box, width, height);
    setCrop({ x: centred.x, y: centred.y, width: centred.width, height: centred.height });
  };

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
            ruleOfThirds={options.grid === true}
            onChange={(_pixels, percent: PercentCrop) => setCrop(percent)}
          >
            <img
              src={url}
              alt=""
              data-testid="cropper-image"
              onLoad={(e) => {
                const img = e.currentTarget;
                setNatural({ width: img.naturalWidth, height: img.naturalHeight });
                // A fixed aspect wins over startAspect. The fixed one also binds later dragging
                // through ReactCrop, while startAspect shapes just this first selection.
                setCrop(
                  initialCrop(
                    img.naturalWidth,
                    img.naturalHeight,
                    options.aspect ?? options.startAspect,
                  ),
                );
              }}
            />
          </ReactCrop>
        </div>
        {options.presets && options.presets.length > 0 ? (
          <div className="ov-cropper-presets" data-testid="cropper-presets">
            {options.presets.map((p) => (
              <IonButton
                key={String(p)}
                fill="clear"
                size="small"
                data-testid={`cropper-preset-${p === 'original' ? 'original' : presetLabel(p)}`}
                onClick={() => applyPreset(p)}
              >
                {p === 'original' ? (
                  <IonIcon slot="icon-only" icon={imageOutline} />
                ) : (
                  presetLabel(p)
                )}
              </IonButton>
            ))}
          </div>
        ) : null}
      </IonContent>
    </IonPage>
  );
}

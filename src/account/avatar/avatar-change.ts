import type { ReactNode } from 'react';
import type { UiContext } from '../../app/ui-context';
import { SharePreferenceUtil } from '../../core/preferences/share-preference-util';
import { S } from '../../l10n/s';
import type {
  CropRect,
  ImageCompressorPort,
  SourceImage,
} from '../../platform/image-compressor/types';
import type { PhotoPickerPort } from '../../platform/photo-picker/types';
import { withQueryParam } from './picture-address';

export type AvatarSource = 'camera' | 'album';

export interface AvatarChangeDeps {
  ui: UiContext;
  photoPicker: PhotoPickerPort;
  compressor: ImageCompressorPort;
  /** The camera permission, where the platform asks for one. */
  askCamera: () => Promise<boolean>;
  /** The square cropper; null when the user backs out. */
  crop: (image: Blob) => Promise<CropRect | null>;
  /** The upload: the new picture address, or null. */
  upload: (image: Blob, crop: CropRect) => Promise<string | null>;
  /** The dialog's two choices; `choose` must run inside the tap. */
  renderChoices: (choose: (source: AvatarSource) => void) => ReactNode;
  now: () => number;
}

/** The avatar change: choose a source, take or pick, crop square, upload. */
export class AvatarChange {
  constructor(private readonly deps: AvatarChangeDeps) {}

  /**
   * Runs the whole change: the new address with its "v" suffix, or "" when nothing
   * changed. Nothing is sent unless a picture was taken, decoded and cropped.
   */
  async changeHeadDialog(): Promise<string> {
    let picked: Promise<SourceImage | null> | null = null;
    await this.deps.ui.dialog({
      title: S.profile_uploadhint,
      content: (close) =>
        this.deps.renderChoices((source) => {
          // The picker opens here, in the tap: a browser allows its file chooser only then.
          picked = this.pick(source);
          close(source);
        }),
      actions: [],
      dismissible: true,
    });
    return picked ? this.changeWith(picked) : '';
  }

  /** Starts the camera or the album (the album needs no permission). */
  pick(source: AvatarSource): Promise<SourceImage | null> {
    const { photoPicker } = this.deps;
    if (source === 'camera') return photoPicker.takePhoto(() => this.deps.askCamera());
    return photoPicker.pickPhoto().then((blob) => (blob ? fromBlob(blob) : null));
  }

  /** The rest of the change, once the picker has been opened. */
  async changeWith(picked: Promise<SourceImage | null>): Promise<string> {
    const { ui } = this.deps;
    const image = await picked;
    if (!image) return '';
    const shown = await this.deps.compressor.displayable(image);
    if (!shown) {
      ui.toast(S.profile_albumchoose_fail);
      return '';
    }
    const rect = await this.deps.crop(shown);
    if (!rect) return '';
    ui.showLoading(S.loading);
    let address: string | null;
    try {
      address = await this.deps.upload(shown, rect);
    } finally {
      ui.hideLoading();
    }
    if (!address) {
      ui.toast(S.profile_albumchoose_fail);
      return '';
    }
    SharePreferenceUtil.getInstance().setPicture(withQueryParam(address, 'v', this.deps.now()));
    return withQueryParam(address, 'v', this.deps.now());
  }
}

function fromBlob(blob: Blob): SourceImage {
  const name = blob instanceof File ? blob.name : undefined;
  return { name, type: blob.type, blob };
}

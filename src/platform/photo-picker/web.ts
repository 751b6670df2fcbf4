import type { PhotoPickerPort } from './types';

/** The browser's file picker, limited to images. */
export class WebPhotoPicker implements PhotoPickerPort {
  constructor(private readonly doc: Document = document) {}

  pickPhoto(): Promise<Blob | null> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      input.dataset.testid = 'photo-picker-input';
      const done = (photo: Blob | null): void => {
        input.remove();
        resolve(photo);
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => done(null), { once: true });
      this.doc.body.append(input);
      // Synchronously, while the tap that called us still counts as the user's.
      input.click();
    });
  }
}

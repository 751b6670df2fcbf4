import type { PhotoPickerPort, TakenPhoto } from './types';

/** The browser's file picker, limited to images; with `capture` it offers the camera. */
export class WebPhotoPicker implements PhotoPickerPort {
  constructor(private readonly doc: Document = document) {}

  pickPhoto(): Promise<Blob | null> {
    return this.chooseFile(false);
  }

  /** The browser asks for the camera itself, so there is no permission step here. */
  async takePhoto(): Promise<TakenPhoto | null> {
    const file = await this.chooseFile(true);
    return file ? { name: file.name, type: file.type, blob: file } : null;
  }

  private chooseFile(capture: boolean): Promise<File | null> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (capture) input.setAttribute('capture', '');
      input.hidden = true;
      input.dataset.testid = capture ? 'camera-input' : 'photo-picker-input';
      const done = (photo: File | null): void => {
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

// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { NativePhotoPicker } from './native';
import type { PhotoPickerPort } from './types';
import { WebPhotoPicker } from './web';

describe('the browser picker', () => {
  it('opens a file input for images during the call and gives the picked file', async () => {
    const picker = new WebPhotoPicker(document);
    let clicked: HTMLInputElement | undefined;
    // Stands in for the file dialog. The stub looks the input up in the document at the moment of
    // the click, so it also shows that the input is attached by then.
    const click = vi
      .spyOn(HTMLInputElement.prototype, 'click')
      .mockImplementation(
        () => (clicked = document.querySelector<HTMLInputElement>('input[type=file]') ?? undefined),
      );
    try {
      const picked = picker.pickPhoto();
      // Checked before anything is awaited: the click has to happen during the call itself, as
      // browsers open a file dialog only on a user's action.
      expect(clicked?.type).toBe('file');
      expect(clicked?.accept).toBe('image/*');
      const file = new File(['png'], 'code.png', { type: 'image/png' });
      // `files` cannot simply be assigned an array, so the property is redefined on this one
      // element before "change" is sent.
      Object.defineProperty(clicked, 'files', { value: [file] });
      clicked!.dispatchEvent(new Event('change'));
      expect(await picked).toBe(file);
      // The input must be gone after a pick, or each call would leave another one in the page.
      expect(document.querySelector('input[type=file]')).toBeNull();

      const cancelled = picker.pickPhoto();
      // `clicked` now holds the input found by the second call's click, and its "cancel" event has
      // to settle the promise with null.
      clicked!.dispatchEvent(new Event('cancel'));
      expect(await cancelled).toBeNull();
    } finally {
      // The spy sits on the shared prototype, so it is undone even when an expectation fails.
      click.mockRestore();
    }
  });

  it('takes a photo through a capturing file input, asking no permission', async () => {
    const picker: PhotoPickerPort = new WebPhotoPicker(document);
    let clicked: HTMLInputElement | undefined;
    const click = vi
      .spyOn(HTMLInputElement.prototype, 'click')
      .mockImplementation(
        () => (clicked = document.querySelector<HTMLInputElement>('input[type=file]') ?? undefined),
      );
    // Would answer false if asked, so the photo below also shows that no permission stands in the
    // way.
    const ask = vi.fn(() => Promise.resolve(false));
    try {
      const taken = picker.takePhoto(ask);
      expect(clicked?.hasAttribute('capture')).toBe(true);
      expect(clicked?.accept).toBe('image/*');
      const file = new File(['jpg'], 'shot.jpg', { type: 'image/jpeg' });
      Object.defineProperty(clicked, 'files', { value: [file] });
      clicked!.dispatchEvent(new Event('change'));
      // Name and type come from the picked file itself, not from defaults as on Android.
      expect(await taken).toEqual({ name: 'shot.jpg', type: 'image/jpeg', blob: file });
      expect(ask).not.toHaveBeenCalled();
    } finally {
      click.mockRestore();
    }
  });
});

describe('the Android picker', () => {
  it('asks the gallery for one photo and reads it back', async () => {
    const asked: unknown[] = [];
    // Has no type on purpose; `pickPhoto` returns the blob alone, so the type worked out beside it
    // is dropped.
    const blob = new Blob(['jpeg']);
    const picker = new NativePhotoPicker(
      {
        getPhoto: (options) => {
          asked.push(options);
          return Promise.resolve({
            webPath: 'https://localhost/_capacitor_file_/p.jpg',
            format: 'jpeg',
            saved: false,
          });
        },
      },
      (url) => {
        // The address to fetch must be the plugin's `webPath`, unchanged.
        expect(url).toBe('https://localhost/_capacitor_file_/p.jpg');
        return Promise.resolve({ blob: () => Promise.resolve(blob) });
      },
    );
    // Compares identity: the fetched blob is passed on without a copy.
    expect(await picker.pickPhoto()).toBe(blob);
    expect(asked).toEqual([{ source: 'PHOTOS', resultType: 'uri', quality: 100 }]);
  });

  it('takes a photo with the camera once the permission is granted', async () => {
    const asked: unknown[] = [];
    const blob = new Blob(['jpeg'], { type: 'image/jpeg' });
    const picker = new NativePhotoPicker(
      {
        getPhoto: (options) => {
          asked.push(options);
          return Promise.resolve({
            webPath: 'https://localhost/c.jpg',
            format: 'jpeg',
            saved: false,
          });
        },
      },
      () => Promise.resolve({ blob: () => Promise.resolve(blob) }),
    );
    expect(await picker.takePhoto(() => Promise.resolve(false))).toBeNull();
    // Still empty after the refusal, so the plugin was not called at all.
    expect(asked).toEqual([]);
    // The name is built from the plugin's format, "jpeg" giving "photo.jpeg".
    expect(await picker.takePhoto(() => Promise.resolve(true))).toEqual({
      name: 'photo.jpeg',
      type: 'image/jpeg',
      blob,
    });
    expect(asked).toEqual([{ source: 'CAMERA', resultType: 'uri', quality: 100 }]);
  });

  it('a closed picker gives nothing', async () => {
    const picker = new NativePhotoPicker({
      // The word "cancelled" in the message is what makes this a closed picker; another text would
      // reject instead.
      getPhoto: () => Promise.reject(new Error('User cancelled photos app')),
    });
    expect(await picker.pickPhoto()).toBeNull();
  });
});

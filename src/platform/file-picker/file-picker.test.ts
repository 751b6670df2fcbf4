// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { FakeFilePicker } from '../../../test/fakes/media';
import { mediaTypeOf } from '../../core/media-types';
import { mediaTypesOf, NativeFilePicker } from './native';
import type { FilePickerPort, PickFilesOptions } from './types';
import { WebFilePicker } from './web';

/**
 * A plugin that records each call and gives the same three files whatever was asked. The mix is
 * deliberate for the filter test: an upper-case extension, a plain one and a PDF.
 */
function pluginStub() {
  const calls: { method: string; options: unknown }[] = [];
  const files = [
    { name: 'a.JPG', path: 'content://1' },
    { name: 'b.png', path: 'content://2' },
    { name: 'c.pdf', path: 'content://3' },
  ];
  // Makes one method's stub; all of them write to the same list of calls. The MIME type is left
  // empty, so a filter on these files has to go by name.
  const answer = (method: string) => (options?: unknown) => {
    calls.push({ method, options });
    return Promise.resolve({ files: files.map((f) => ({ ...f, mimeType: '', size: 1 })) });
  };
  return {
    calls,
    api: {
      pickFiles: answer('pickFiles'),
      pickImages: answer('pickImages'),
      pickVideos: answer('pickVideos'),
      pickMedia: answer('pickMedia'),
      pickDirectory: () => Promise.resolve({ path: '/storage/Download' }),
    },
  };
}

describe('the media type table', () => {
  it.each([
    ['png', 'image/png'],
    ['.JPG', 'image/jpeg'],
    ['clip.wav', 'audio/wav'],
    ['pdf', 'application/pdf'],
    ['zzz', null],
    ['', null],
  ])('%s is %s', (name, type) => expect(mediaTypeOf(name)).toBe(type));

  it('drops unknown extensions and repeats', () => {
    // Four extensions give two types: "jpg" and "jpeg" share image/jpeg, and "nope" has none.
    expect(mediaTypesOf(['jpg', 'jpeg', 'nope', 'png'])).toEqual(['image/jpeg', 'image/png']);
  });
});

describe('the Android picker over the plugin', () => {
  // Each row pairs a pick with the plugin method and the exact options expected. A single pick
  // asks for limit 1 and a multiple one for limit 0. Audio goes through pickFiles with a wildcard
  // type, and the unknown "qqq" is left out of the types.
  it.each<[PickFilesOptions, string, unknown]>([
    [{ type: 'any', allowMultiple: false }, 'pickFiles', { limit: 1 }],
    [{ type: 'image', allowMultiple: true }, 'pickImages', { limit: 0 }],
    [{ type: 'video', allowMultiple: false }, 'pickVideos', { limit: 1 }],
    [{ type: 'media', allowMultiple: false }, 'pickMedia', { limit: 1 }],
    [{ type: 'audio', allowMultiple: false }, 'pickFiles', { types: ['audio/*'], limit: 1 }],
    [
      { type: 'custom', allowMultiple: true, allowedExtensions: ['jpg', 'png', 'qqq'] },
      'pickFiles',
      { types: ['image/jpeg', 'image/png'], limit: 0 },
    ],
  ])('%j calls %s with %j', async (options, method, asked) => {
    const stub = pluginStub();
    await new NativeFilePicker(stub.api).pickFiles(options);
    // Comparing the whole list also shows that the plugin was called just once.
    expect(stub.calls).toEqual([{ method, options: asked }]);
  });

  it('filters a custom pick by extension, since the plugin ignores the types', async () => {
    const picked = await new NativeFilePicker(pluginStub().api).pickFiles({
      type: 'custom',
      allowMultiple: true,
      allowedExtensions: ['jpg', 'png'],
    });
    // "c.pdf" is dropped, and "a.JPG" passes for "jpg", so case does not count. The plugin's MIME
    // type and size must not be handed on either, as the comparison would fail on extra fields.
    expect(picked).toEqual([
      { name: 'a.JPG', path: 'content://1' },
      { name: 'b.png', path: 'content://2' },
    ]);
  });

  it('treats a cancelled pick as no files and a cancelled folder as none', async () => {
    const stub = pluginStub();
    // The two rejections word the cancel differently, and both must count as one.
    stub.api.pickFiles = () => Promise.reject(new Error('pickFiles canceled.'));
    stub.api.pickDirectory = () => Promise.reject(new Error('canceled'));
    const picker = new NativeFilePicker(stub.api);
    expect(await picker.pickFiles({ type: 'any', allowMultiple: false })).toEqual([]);
    expect(await picker.pickFolder()).toBeNull();
  });

  it('names the folder by its path', async () => {
    expect(await new NativeFilePicker(pluginStub().api).pickFolder()).toBe('/storage/Download');
  });
});

describe('the browser picker', () => {
  it('clicks a file input inside the call and keeps the allowed extensions', async () => {
    let clicked: HTMLInputElement | undefined;
    // Replaces click for every input and takes the file input out of the document, so the picker
    // has to attach it before clicking.
    const click = vi
      .spyOn(HTMLInputElement.prototype, 'click')
      .mockImplementation(
        () => (clicked = document.querySelector<HTMLInputElement>('input[type=file]') ?? undefined),
      );
    try {
      const pick = new WebFilePicker(document, window).pickFiles({
        type: 'custom',
        allowMultiple: true,
        allowedExtensions: ['jpg', 'png'],
      });
      // Checked before the pick is awaited: the click must happen within the call itself, because
      // browsers open a file chooser only in response to a user action.
      expect(clicked?.accept).toBe('.jpg,.png');
      expect(clicked?.multiple).toBe(true);
      const files = [new File(['x'], 'a.png'), new File(['x'], 'b.txt')];
      // Puts a plain array over the input's own files; it has to be there before the change event
      // makes the picker read them.
      Object.defineProperty(clicked, 'files', { value: files });
      clicked!.dispatchEvent(new Event('change'));
      // "b.txt" is not among the allowed extensions, and the path is just the name, since a
      // browser does not tell where a file lies.
      expect(await pick).toEqual([{ name: 'a.png', path: 'a.png' }]);
    } finally {
      // The prototype is shared, so click is put back even when an expectation fails.
      click.mockRestore();
    }
  });

  it('uses the directory picker where the browser has one', async () => {
    // A directory handle is reduced to its name. The cast lets an object with this one method pass
    // as a window.
    const win = { showDirectoryPicker: () => Promise.resolve({ name: 'Lessons' }) };
    expect(await new WebFilePicker(document, win as never).pickFolder()).toBe('Lessons');
  });
});

describe('clearing temporary files', () => {
  // No picker here has picked anything yet, so clearing must also succeed when there is nothing to
  // clear.
  it.each<[string, FilePickerPort]>([
    ['browser', new WebFilePicker(document, window)],
    ['Android', new NativeFilePicker(pluginStub().api)],
    ['fake', new FakeFilePicker()],
  ])('succeeds in the %s picker, which copies nothing', async (_name, picker) => {
    await expect(picker.clearTemporaryFiles()).resolves.toBeUndefined();
  });
});

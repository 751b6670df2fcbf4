/*
 * Lets the user pick files, pictures or a folder in a browser. Unless the window has a directory
 * picker for folders, a pick sets up a fresh file input and hands it to one shared step, which
 * shows it and waits for change or cancel. The chosen files are then reduced to what the port
 * returns, and a cancelled pick becomes an empty list or null.
 */
import { extensionOf } from '../../core/media-types';
import {
  filterByExtension,
  type FilePickerPort,
  type PickedFile,
  type PickedImage,
  type PickFilesOptions,
} from './types';

type DirectoryWindow = Window & {
  showDirectoryPicker?: () => Promise<{ name: string }>;
};

const ACCEPT: Record<string, string> = {
  any: '',
  audio: 'audio/*',
  image: 'image/*',
  video: 'video/*',
  media: 'image/*,video/*',
};

function acceptOf(options: PickFilesOptions): string {
  if (options.type !== 'custom') return ACCEPT[options.type] ?? '';
  // With ['jpg', '.png', ''] this gives '.jpg,.png'; with no extensions the result is empty, which
  // limits nothing.
  return (options.allowedExtensions ?? [])
    .filter((e) => e !== '')
    .map((e) => `.${e.replace(/^\./, '')}`)
    .join(',');
}

/**
 * A hidden file input. Browsers open a picker only from inside a tap, so the input is
 * made and clicked before the first wait.
 */
export class WebFilePicker implements FilePickerPort {
  constructor(
    private readonly doc: Document = document,
    private readonly win: DirectoryWindow = window,
  ) {}

  pickFiles(options: PickFilesOptions): Promise<PickedFile[]> {
    options.onProgress?.('picking');
    const input = this.input();
    input.accept = acceptOf(options);
    input.multiple = options.allowMultiple;
    return this.open(input).then((files) => {
      options.onProgress?.('done');
      // webkitRelativePath is empty unless a folder was picked, so a plain pick falls back to the
      // bare name.
      const picked = files.map((f) => ({ name: f.name, path: f.webkitRelativePath || f.name }));
      // The accept list is only a hint to the browser's dialog.
      return options.type === 'custom'
        ? filterByExtension(picked, options.allowedExtensions, extensionOf)
        : picked;
    });
  }

  pickImages(): Promise<PickedImage[]> {
    const input = this.input();
    input.accept = 'image/*';
    input.multiple = true;
    input.dataset.testid = 'album-input';
    return this.open(input).then((files) =>
      files.map((f) => ({ name: f.name, type: f.type, blob: f })),
    );
  }

  pickFolder(): Promise<string | null> {
    const show = this.win.showDirectoryPicker;
    if (show) {
      // The browser method needs the window as its receiver. Any rejection, a cancelled dialog
      // included, becomes null.
      return show.call(this.win).then(
        (handle) => handle.name,
        () => null,
      );
    }
    const input = this.input();
    input.setAttribute('webkitdirectory', '');
    return this.open(input).then((files) => {
      // For 'Trip/day1/a.jpg' the result is 'Trip'; no files gives null.
      const first = files[0]?.webkitRelativePath ?? '';
      return first === '' ? null : first.split('/')[0]!;
    });
  }

  clearTemporaryFiles(): Promise<void> {
    return Promise.resolve();
  }

  private input(): HTMLInputElement {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.style.display = 'none';
    return input;
  }

  private open(input: HTMLInputElement): Promise<File[]> {
    return new Promise((resolve) => {
      const done = (files: File[]): void => {
        input.remove();
        resolve(files);
      };
      // Both listeners are in place before the click. Whichever event comes first takes the input
      // out of the page and settles the promise, with an empty list on cancel.
      input.addEventListener('change', () => done(Array.from(input.files ?? [])), { once: true });
      input.addEventListener('cancel', () => done([]), { once: true });
      this.doc.body.appendChild(input);
      input.click();
    });
  }
}

import type { GalleryPort } from './types';

/** A browser has no gallery: the picture is downloaded under its name. */
export class WebGallery implements GalleryPort {
  constructor(private readonly doc: Document = document) {}

  savePhoto(blob: Blob, name: string): Promise<void> {
    const url = URL.createObjectURL(blob);
    const a = this.doc.createElement('a');
    a.href = url;
    a.download = name;
    a.hidden = true;
    this.doc.body.append(a);
    a.click();
    a.remove();
    // The download has taken its copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
    return Promise.resolve();
  }
}

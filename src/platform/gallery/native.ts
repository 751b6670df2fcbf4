/*
 * Saves pictures into the app's album through the media plugin, which is given a file path rather
 * than bytes. A save waits for the album's identifier, writes the picture to a temporary file,
 * passes that path on and then removes the file, whether or not the plugin succeeded.
 */
import type { MediaPlugin } from '@capacitor-community/media';
import { CacheTempFiles } from '../temp-files/cache';
import type { TempFilesPort } from '../temp-files/types';
import { GALLERY_ALBUM, type GalleryPort } from './types';

export type MediaApi = Pick<MediaPlugin, 'getAlbums' | 'createAlbum' | 'savePhoto'>;

async function loadMedia(): Promise<MediaApi> {
  return (await import('@capacitor-community/media')).Media;
}

/**
 * Android: the app's own album, made on first use. Its folder belongs to the app, so it
 * goes when the app is uninstalled.
 */
export class NativeGallery implements GalleryPort {
  private album: Promise<string> | undefined;

  constructor(
    private readonly media: () => Promise<MediaApi> = loadMedia,
    private readonly temp: TempFilesPort = new CacheTempFiles(undefined, 'gallery'),
  ) {}

  async savePhoto(blob: Blob, name: string): Promise<void> {
    const media = await this.media();
    // The promise is kept rather than its result, so overlapping saves share one lookup and do not
    // both create the album.
    this.album ??= this.albumPath(media);
    let album: string;
    try {
      album = await this.album;
    } catch (err) {
      // A failed lookup is forgotten, so the next save tries again.
      this.album = undefined;
      throw err;
    }
    const file = await this.temp.write(name, blob);
    if (file.body instanceof Blob) throw new Error('the gallery needs a file on disk');
    try {
      await media.savePhoto({
        path: file.body.path,
        albumIdentifier: album,
        fileName: name.replace(/\.[^.]*$/, ''),
      });
    } finally {
      await this.temp.remove(file);
    }
  }

  private async albumPath(media: MediaApi): Promise<string> {
    const find = async () =>
      (await media.getAlbums()).albums.find((a) => a.name === GALLERY_ALBUM)?.identifier;
    const found = await find();
    if (found) return found;
    try {
      await media.createAlbum({ name: GALLERY_ALBUM });
    } catch (err) {
      // An album that already exists is no failure; the second lookup then has to find it.
      if (!/already exists/i.test(err instanceof Error ? err.message : String(err))) throw err;
    }
    const made = await find();
    if (!made) throw new Error('the album could not be made');
    return made;
  }
}

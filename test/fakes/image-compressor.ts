import type {
  CompressOptions,
  ImageCompressorPort,
  SourceImage,
} from '../../src/platform/image-compressor/types';

/**
 * Records each call; gives the picture back as it came (or `result` from compress).
 * A picture in `undecodable` gives null, as the worker does.
 */
export class FakeImageCompressor implements ImageCompressorPort {
  readonly shown: SourceImage[] = [];
  readonly compressed: { image: Blob; options: CompressOptions }[] = [];
  readonly undecodable = new Set<Blob>();
  result: Blob | null = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], {
    type: 'image/jpeg',
  });

  displayable(image: SourceImage): Promise<Blob | null> {
    this.shown.push(image);
    return Promise.resolve(this.undecodable.has(image.blob) ? null : image.blob);
  }

  compress(image: Blob, options: CompressOptions): Promise<Blob | null> {
    this.compressed.push({ image, options });
    return Promise.resolve(this.undecodable.has(image) ? null : this.result);
  }
}

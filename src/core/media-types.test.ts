import mime from 'mime/lite';
import standardTypes from 'mime/types/standard.js';
import { describe, expect, it } from 'vitest';
import { extensionOfMediaType, mediaTypeOf } from './media-types';

// The lookups are built from the standard table by hand, so that nothing is built at
// start; they must answer as the library's own instance over the same table does.
describe('media types from the standard table', () => {
  const types = Object.keys(standardTypes);
  const extensions = [...new Set(Object.values(standardTypes).flat())].map((e) =>
    e.replace(/^\*/, ''),
  );

  it('every extension names the type the library names', () => {
    for (const e of extensions) {
      for (const name of [e, `.${e}`, `photo.${e.toUpperCase()}`, `dir/a.b.${e}`]) {
        expect(mediaTypeOf(name), name).toBe(mime.getType(name.includes('.') ? name : `.${name}`));
      }
    }
  });

  it('every type gives the usual extension the library gives', () => {
    for (const t of types) {
      for (const type of [t, t.toUpperCase(), ` ${t}; charset=utf-8`]) {
        expect(extensionOfMediaType(type), type).toBe(mime.getExtension(type));
      }
    }
  });

  it.each([
    ['', null],
    ['   ', null],
    ['docs/README', null],
    ['archive.unknownext', null],
    ['.PNG', 'image/png'],
  ])('a name %j is %s', (name, type) => expect(mediaTypeOf(name)).toBe(type));

  it.each([[''], ['x/unknown'], [';charset=utf-8']])('type %j has no extension', (type) =>
    expect(extensionOfMediaType(type)).toBeNull(),
  );
});

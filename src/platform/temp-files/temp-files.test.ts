/*
 * Exercises the temporary file ports and the set that owns a page's files, with fakes in place of
 * the device. The cache port is handed a stub filesystem through a factory, so a test can compare
 * the path it returns with the bytes stored under that path. The memory port is checked for
 * passing the blob on. The set is driven through its two races: disposal while an upload still
 * runs, and disposal while a write is still under way.
 */
import { describe, expect, it } from 'vitest';
import { FakeTempFiles, StubCacheFilesystem } from '../../../test/fakes/temp-files';
import { CacheTempFiles } from './cache';
import { MemoryTempFiles } from './memory';
import { TempFileSet } from './temp-file-set';

/**
 * The stub keeps a file as base64 pieces joined by "|", a character outside the base64 alphabet,
 * so splitting on it is unambiguous. Each piece is decoded alone because any of them may end in
 * padding.
 */
function decoded(parts: string): Buffer {
  return Buffer.concat(parts.split('|').map((p) => Buffer.from(p, 'base64')));
}

describe('CacheTempFiles over the filesystem plugin', () => {
  it('writes the bytes into the cache folder and gives a plain absolute path', async () => {
    const fs = new StubCacheFilesystem();
    const file = await new CacheTempFiles(() => Promise.resolve(fs)).write(
      'a b.jpg',
      new Blob([new Uint8Array([0, 0xff, 0x80, 1])]),
    );
    expect(file.name).toBe('a b.jpg');
    expect(file.size).toBe(4);
    const path = (file.body as { path: string }).path;
    expect(path).toMatch(/^\/cache\/tmp\/[^/]+-a_b\.jpg$/);
    // The stub's keys are relative to the cache root, so "/cache/" is cut from the absolute path
    // before the lookup.
    expect([...decoded(fs.files.get(path.slice('/cache/'.length))!)]).toEqual([0, 0xff, 0x80, 1]);
  });

  it('writes a big body in 512 KB chunks, byte for byte', async () => {
    const fs = new StubCacheFilesystem();
    // Two full chunks of 524288 bytes plus one byte make three pieces. 524288 is no multiple of
    // 251, so the second chunk starts at value 200 instead of 0, and swapped or repeated chunks
    // would change the result.
    const bytes = new Uint8Array(1024 * 1024 + 1).map((_, i) => i % 251);
    await new CacheTempFiles(() => Promise.resolve(fs)).write('big.jpg', new Blob([bytes]));
    const [stored] = [...fs.files.values()];
    expect(stored!.split('|')).toHaveLength(3);
    expect(decoded(stored!).equals(Buffer.from(bytes))).toBe(true);
  });

  it.each([
    ['the same name twice', 'x.jpg', 'x.jpg'],
    ['a name that climbs out', '../../files/prefs.xml', 'prefs.xml'],
  ])('keeps %s apart, inside its folder', async (_n, name, other) => {
    const fs = new StubCacheFilesystem();
    const temp = new CacheTempFiles(() => Promise.resolve(fs));
    const a = await temp.write(name, new Blob(['a']));
    const b = await temp.write(other, new Blob(['b']));
    const paths = [a, b].map((f) => (f.body as { path: string }).path);
    expect(new Set(paths).size).toBe(2);
    for (const p of paths) expect(p).toMatch(/^\/cache\/tmp\/[^/]+$/);
  });

  it('removes a file by its path, and takes one already gone quietly', async () => {
    const fs = new StubCacheFilesystem();
    const temp = new CacheTempFiles(() => Promise.resolve(fs));
    const file = await temp.write('x.jpg', new Blob(['x']));
    await temp.remove(file);
    // The second removal still reaches the filesystem, which is why the same path is expected
    // twice in the deleted list.
    await temp.remove(file);
    expect(fs.files.size).toBe(0);
    expect(fs.deleted).toEqual([
      (file.body as { path: string }).path,
      (file.body as { path: string }).path,
    ]);
  });
});

describe('MemoryTempFiles', () => {
  it('hands the bytes themselves to the upload', async () => {
    const blob = new Blob(['x']);
    expect(await new MemoryTempFiles().write('x.jpg', blob)).toEqual({
      name: 'x.jpg',
      size: 1,
      body: blob,
    });
  });
});

describe('TempFileSet', () => {
  it('keeps every file until the uploads in flight have settled, failed ones too', async () => {
    const port = new FakeTempFiles();
    const set = new TempFileSet(port);
    await set.write('a.jpg', new Blob(['a']));
    await set.write('b.jpg', new Blob(['b']));
    let settle!: () => void;
    const inFlight = new Promise<void>((_, reject) => (settle = () => reject(new Error('403'))));
    const disposed = set.dispose(inFlight);
    // Gives dispose time to remove the files too early; without the pause the next check would
    // pass even if it did not wait for the upload.
    await new Promise((r) => setTimeout(r, 5));
    expect(port.names).toEqual(['a.jpg', 'b.jpg']);
    settle();
    await disposed;
    expect(port.names).toEqual([]);
  });

  it('refuses a file after dispose, and removes one whose write was under way', async () => {
    const port = new FakeTempFiles();
    const set = new TempFileSet(port);
    // The write passes the first closed check and is waiting on the port when dispose sets the
    // flag. The check after that wait then removes the file and rejects, so the set does not hold
    // it.
    const racing = set.write('late.jpg', new Blob(['x']));
    const disposed = set.dispose();
    await expect(racing).rejects.toThrow();
    await disposed;
    await expect(set.write('after.jpg', new Blob(['x']))).rejects.toThrow();
    expect(port.names).toEqual([]);
  });
});

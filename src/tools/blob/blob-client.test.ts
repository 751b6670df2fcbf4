/*
 * Covers the blob helpers as pure functions and then BlobClient against a fake HTTP port. The
 * first group pins down how names, signatures and media types end up in a request. The second
 * drives whole transfers: what counts as stored, how deletes go on after a failure, and how
 * closing interacts with an upload still running. FakeHttp records requests, and its handlers are
 * swapped in mid-test to change the storage's answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp, headerOf } from '../../../test/fakes/http';
import {
  ANY_IMAGE_TYPE,
  BlobClient,
  blobContentType,
  blobNameOf,
  blobUrl,
  mediaSource,
} from './blob-client';

const BASE = 'https://blob.test/c1/records/ARN7/Host/Task';
/**
 * The signature is already percent-encoded. Encoding it again would turn "%2B" into "%252B", so
 * the first URL row expects this string back unchanged.
 */
const SAS_W = 'sv=2024&sp=w&se=2030-01-01T00%3A00%3A00Z&sig=a%2Bb%2Fc%3D';

afterEach(() => vi.restoreAllMocks());

describe('blob addresses and types', () => {
  // An unencoded "#" in a name would start the URL's fragment and cut off the signature, hence
  // "%23". A leading "?" on the signature is dropped so that the URL doesn't get two.
  it.each([
    ['171_out.png', SAS_W, `${BASE}/171_out.png?${SAS_W}`],
    ['a b#.jpg', 'sig=x', `${BASE}/a%20b%23.jpg?sig=x`],
    ['v.mp4', '?sig=x', `${BASE}/v.mp4?sig=x`],
  ])('%s with %s', (name, sas, url) => expect(blobUrl(BASE, name, sas)).toBe(url));

  // An undefined fallback makes the default parameter apply, which is how "1.zzq" becomes
  // application/octet-stream. "1" has no extension, so the fallback passed in is used.
  it.each([
    ['1_out.png', undefined, 'image/png'],
    ['1_out.JPG', undefined, 'image/jpeg'],
    ['1_out.jpeg', undefined, 'image/jpeg'],
    ['1.heic', undefined, 'image/heic'],
    ['Video_1.mp4', undefined, 'video/mp4'],
    ['1.zzq', undefined, 'application/octet-stream'],
    ['1', ANY_IMAGE_TYPE, 'image/*'],
  ])('%s is sent as %s', (name, fallback, type) =>
    expect(blobContentType(name, fallback)).toBe(type),
  );

  it('names a blob by the last path segment and announces it under the task folder', () => {
    expect(blobNameOf('/tmp/cache/171_out.jpg')).toBe('171_out.jpg');
    expect(mediaSource(blobNameOf('/tmp/cache/171_out.jpg'))).toBe('/Host/Task/171_out.jpg');
  });
});

describe('BlobClient', () => {
  it('PUTs with the blob type and media type and counts only a 2xx', async () => {
    const http = new FakeHttp();
    const client = new BlobClient(http);
    const job = {
      base: BASE,
      name: 'p.png',
      sas: SAS_W,
      body: new Blob(['x']),
      contentType: 'image/png',
    };
    expect(await client.upload(job)).toBe(true);
    const [req] = http.uploads;
    expect(req!.url).toBe(`${BASE}/p.png?${SAS_W}`);
    expect(headerOf(req as never, 'x-ms-blob-type')).toBe('BlockBlob');
    expect(headerOf(req as never, 'content-type')).toBe('image/png');
    // The client sets just the blob type and the media type; the length is left to whatever sends
    // the body.
    expect(headerOf(req as never, 'content-length')).toBeUndefined();
    http.uploadHandler = () => ({ status: 403, body: '<Code>AuthenticationFailed</Code>' });
    expect(await client.upload(job)).toBe(false);
    http.uploadHandler = () => new Error('socket hang up');
    expect(await client.upload(job)).toBe(false);
    // An empty base is refused before a URL is built, so no request goes out.
    expect(await client.upload({ ...job, base: '' })).toBe(false);
  });

  it('keeps deleting after a failure, and logs no signature', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The 403 body repeats the whole URL with its signature, and the client passes that body on to
    // the log. The final check therefore fails if the signature isn't removed on the way to the
    // console.
    const http = new FakeHttp((r) =>
      r.url.includes('/a.jpg') ? { status: 403, body: `denied ${r.url}` } : { status: 202 },
    );
    await new BlobClient(http).deleteAll(BASE, ['a.jpg', 'b.jpg', 'c.jpg'], 'sp=d&sig=SECRET%2B');
    expect(http.requests.map((r) => [r.method, new URL(r.url).pathname.split('/').pop()])).toEqual([
      ['DELETE', 'a.jpg'],
      ['DELETE', 'b.jpg'],
      ['DELETE', 'c.jpg'],
    ]);
    const lines = log.mock.calls.map((c) => String(c[0]));
    expect(lines.some((l) => l.startsWith('Error deleting blob: 403 - '))).toBe(true);
    expect(lines.join('\n')).not.toContain('SECRET');
  });

  it('asks once before the first PUT, and refuses uploads once closed while in-flight ones finish', async () => {
    let release!: () => void;
    const http = new FakeHttp();
    // Holds the PUT open until release() is called, which gives the test a window in which an
    // upload is in flight.
    http.uploadHandler = () => new Promise((r) => (release = () => r({ status: 201 })));
    const ask = vi.fn(() => Promise.resolve(true));
    const client = new BlobClient(http, ask);
    const job = {
      base: BASE,
      name: 'p.jpg',
      sas: 's',
      body: new Blob(['x']),
      contentType: 'image/jpeg',
    };
    const first = client.upload(job);
    // The client awaits the permission answer before it sends, so the request appears some
    // microtasks after upload() returns.
    await vi.waitFor(() => expect(http.uploads).toHaveLength(1));
    let closed = false;
    const closing = client.close().then(() => (closed = true));
    expect(await client.upload(job)).toBe(false);
    // Gives a close() that failed to wait a chance to settle before the flag is read.
    await Promise.resolve();
    expect(closed).toBe(false);
    release();
    await closing;
    expect(await first).toBe(true);
    // The refused upload returned before it reached the permission step, so it adds neither a
    // question nor a request.
    expect(ask).toHaveBeenCalledTimes(1);
    expect(http.uploads).toHaveLength(1);
  });
});

import { describe, expect, it } from 'vitest';
import {
  capBlob,
  control,
  holdNextBlob,
  releaseBlob,
  simUrl,
  waitForBlobHold,
} from '../../test/support/sim-control';
import type { SimRequest } from '../server';
import { ReceiveBucket } from '../receive-cap';
import { BlobStore } from './blob';
import { containerSas } from './blob-sas';

const LATER = new Date(Date.now() + 3600_000);
/**
 * Each of these three grants a single letter on the same container, so a test can show that one
 * permission does not stand in for another.
 */
const R = containerSas('lesson-C1', 'r', LATER);
const W = containerSas('lesson-C1', 'w', LATER);
const D = containerSas('lesson-C1', 'd', LATER);

/**
 * Builds a request without a server. `method` and `path` stay fixed because the tests call `read`,
 * `write` or `remove` themselves and pass the container and name separately.
 */
function request(
  rawQuery: string,
  headers: Record<string, string> = {},
  rawBody = Buffer.alloc(0),
): SimRequest {
  return {
    host: 'blob',
    method: 'GET',
    path: '/',
    query: new URLSearchParams(rawQuery),
    rawQuery,
    body: '',
    rawBody,
    // The asked-for name is lowercased but the given keys are not, so tests must write their
    // header names in lower case.
    header: (n) => headers[n.toLowerCase()],
    json: () => ({}),
    params: {},
  };
}

/**
 * The length of 3 fits the three-byte bodies the tests send with these headers.
 */
const PUT_HEADERS = {
  'x-ms-blob-type': 'BlockBlob',
  'content-length': '3',
  'content-type': 'image/png',
};

describe('the lesson blob container', () => {
  it('signs like base64 in the query', () => {
    // The fixed "+/" lead gives %2B and %2F, and a 32-byte digest in base64 ends in one "=", which
    // gives %3D; the order in the pattern is therefore certain.
    expect(W).toMatch(/sig=[^&]*%2B[^&]*%2F[^&]*%3D/);
  });

  it.each([
    ['no SAS', 'r', ''],
    ['a wrong signature', 'r', R.replace(/sig=[^&]+/, 'sig=abc')],
    ["another lesson's", 'r', containerSas('lesson-C2', 'r', LATER)],
    [
      'a decoded signature',
      'r',
      R.replace(/sig=([^&]+)/, (_a, s: string) => `sig=${decodeURIComponent(s)}`),
    ],
    [
      'a re-encoded one',
      'r',
      R.replace(/sig=([^&]+)/, (_a, s: string) => `sig=${encodeURIComponent(s)}`),
    ],
    ['read on PUT', 'w', R],
    ['write on DELETE', 'd', W],
    ['past its expiry', 'r', containerSas('lesson-C1', 'r', new Date(Date.now() - 1000))],
  ])('%s is refused', (_n, need, query) => {
    const store = new BlobStore();
    // The blob exists and the headers are complete, so a 403 can come only from the signature
    // check and not from a missing blob or a bad upload.
    store.put('lesson-C1/records/A/x.png', 'image/png', Buffer.from('png'));
    const req = request(query, PUT_HEADERS, Buffer.from('abc'));
    const res =
      need === 'r'
        ? store.read(req, 'lesson-C1', 'records/A/x.png')
        : need === 'w'
          ? store.write(req, 'lesson-C1', 'records/A/x.png')
          : store.remove(req, 'lesson-C1', 'records/A/x.png');
    expect(res.status).toBe(403);
    expect(res.headers?.['x-ms-error-code']).toBe('AuthenticationFailed');
  });

  it('stores, reads and deletes with the right letters; an expired lesson refuses all', () => {
    const store = new BlobStore();
    const key = 'records/A/Host/Task/1_out.png';
    // The signature is good here, so these two refusals come from the headers: first the blob type
    // (400), then the missing length (411).
    expect(
      store.write(request(W, { ...PUT_HEADERS, 'x-ms-blob-type': '' }), 'lesson-C1', key).status,
    ).toBe(400);
    expect(
      store.write(request(W, { 'x-ms-blob-type': 'BlockBlob' }), 'lesson-C1', key).status,
    ).toBe(411);
    const put = store.write(
      request(W, PUT_HEADERS, Buffer.from([0, 0xff, 0xfe])),
      'lesson-C1',
      key,
    );
    expect(put.status).toBe(201);
    expect(put.headers?.ETag).toBeTruthy();
    expect(store.read(request(R), 'lesson-C1', key).body).toEqual(Buffer.from([0, 0xff, 0xfe]));
    // Listed names leave out the container and start with a slash.
    expect(store.listUnder('lesson-C1')).toEqual([
      { name: `/${key}`, size: 3, contentType: 'image/png' },
    ]);
    expect(store.remove(request(D), 'lesson-C1', key).status).toBe(202);
    // Deleting again shows that the first delete really removed the blob.
    expect(store.remove(request(D), 'lesson-C1', key).status).toBe(404);
    const miss = store.read(request(R), 'lesson-C1', key);
    expect(miss.headers?.['x-ms-error-code']).toBe('BlobNotFound');
    // W is still valid for an hour by its own expiry, so the 403 comes from the container having
    // been expired.
    store.expire('lesson-C1');
    expect(store.write(request(W, PUT_HEADERS), 'lesson-C1', key).status).toBe(403);
  });

  it('counts reads per path and answers conditional reads', () => {
    const fresh = new BlobStore();
    fresh.put('lesson-C1/records/AR1/x.png', 'image/png', Buffer.from('png'));
    const hit = fresh.read(request(R), 'lesson-C1', 'records/AR1/x.png');
    expect(hit.headers).toMatchObject({ 'Content-Type': 'image/png' });
    expect(hit.headers?.['Last-Modified']).toBeTruthy();
    const again = fresh.read(
      request(R, { 'if-none-match': hit.headers!.ETag! }),
      'lesson-C1',
      'records/AR1/x.png',
    );
    expect(again.status).toBe(304);
    // The read answered with 304 counts as well, hence 2.
    expect(fresh.readsUnder('lesson-C1')).toEqual({ '/records/AR1/x.png': 2 });
  });

  it('round-trips bytes that are not UTF-8 over HTTP', async () => {
    const container = `lesson-RT${Date.now()}`;
    const url = `${simUrl('blob')}/${container}/records/A/Host/Task/b.bin`;
    // 0xc3 followed by 0x28 is not valid UTF-8, so a body passed through a string anywhere on the
    // way would come back changed.
    const bytes = new Uint8Array([0, 0xc3, 0x28, 0xff, 0, 0x80]);
    const put = await fetch(`${url}?${containerSas(container, 'w', LATER)}`, {
      method: 'PUT',
      headers: { 'x-ms-blob-type': 'BlockBlob', 'content-type': 'application/octet-stream' },
      body: bytes,
    });
    expect(put.status).toBe(201);
    const got = await fetch(`${url}?${containerSas(container, 'r', LATER)}`);
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(bytes);
  });
});

describe('scripted blob requests over HTTP', () => {
  const put = (container: string, name: string, body: BodyInit) =>
    fetch(
      `${simUrl('blob')}/${container}/records/A/Host/Task/${name}?${containerSas(container, 'w', LATER)}`,
      {
        method: 'PUT',
        headers: { 'x-ms-blob-type': 'BlockBlob', 'content-type': 'image/jpeg' },
        body,
      },
    );

  it('holds the next PUT until released, then stores it; a DELETE released with a status fails', async () => {
    const container = `lesson-H${Date.now()}`;
    // The hold must be in place before the PUT is sent, or the upload could finish first.
    await holdNextBlob(container, 'PUT');
    let answered = false;
    // The flag is set when the answer arrives, which lets the test check that none came while the
    // request was held.
    const sent = put(container, 'a.jpg', 'abc').then((r) => ((answered = true), r));
    const hold = await waitForBlobHold(container);
    expect(hold).toMatchObject({ method: 'PUT', path: `/${container}/records/A/Host/Task/a.jpg` });
    await new Promise((r) => setTimeout(r, 30));
    expect(answered).toBe(false);
    await releaseBlob(hold.id);
    expect((await sent).status).toBe(201);
    expect(await control('GET', `/blob/${container}/holds`)).toEqual([]);

    await holdNextBlob(container, 'DELETE');
    const del = fetch(
      `${simUrl('blob')}/${container}/records/A/Host/Task/a.jpg?${containerSas(container, 'd', LATER)}`,
      { method: 'DELETE' },
    );
    // Released with a status, the DELETE is answered with it and not carried out, so the list
    // below still shows the blob.
    await releaseBlob((await waitForBlobHold(container)).id, 500);
    expect((await del).status).toBe(500);
    const list = await control<{ name: string }[]>('GET', `/blob/${container}/list`);
    expect(list.map((b) => b.name)).toEqual(['/records/A/Host/Task/a.jpg']);
  });

  it('reads a capped upload no faster than the cap, so the sender itself is held back', async () => {
    // Two seconds of bytes at the cap by design; a busy machine only makes it slower.
    const container = `lesson-R${Date.now()}`;
    // 4 MiB per second and a body of 8 MiB make about two seconds.
    const rate = 4 * 1024 * 1024;
    await capBlob(container, rate);
    const size = 2 * rate;
    // Raw `node:http` is used because `write` and "drain" show when the sender is held back.
    // Within this test the name hides the `request` helper above.
    const { request } = await import('node:http');
    const url = new URL(
      `${simUrl('blob')}/${container}/records/A/Host/Task/big.jpg?${containerSas(container, 'w', LATER)}`,
    );
    const started = Date.now();
    let written = 0;
    let endedAt = 0;
    const status = await new Promise<number>((resolve, reject) => {
      const req = request(url, {
        method: 'PUT',
        headers: { 'x-ms-blob-type': 'BlockBlob', 'content-length': size },
      });
      req.on('response', (res) => (res.resume(), resolve(res.statusCode ?? 0)));
      req.on('error', reject);
      const chunk = Buffer.alloc(64 * 1024, 7);
      const pump = (): void => {
        while (written < size) {
          // Counted before the result is looked at: a `write` that returns false has still queued
          // its chunk, so sending it again after "drain" would exceed the declared length.
          written += chunk.length;
          // What the kernel took: once it stops taking, the sender waits for "drain".
          if (!req.write(chunk)) {
            req.once('drain', pump);
            return;
          }
        }
        // Marks when the last chunk was handed over, which comes before the server's answer.
        endedAt = Date.now();
        req.end();
      };
      // Written once connected: before that the client queues every write in memory.
      req.on('socket', (socket) => socket.once('connect', pump));
    });
    const answeredAt = Date.now() - started;
    expect(status).toBe(201);
    // Two seconds' worth at the cap. The kernel's buffers take a few MB at once; the rest
    // the sender can hand over only as fast as the socket is read.
    expect(answeredAt).toBeGreaterThan(1800);
    // A sender that was never held back would hand over everything almost at once; this bound
    // shows that the cap reaches the sender and does not merely delay the answer.
    expect(endedAt - started).toBeGreaterThan(400);
    // A rate of 0 lifts the cap.
    await capBlob(container, 0);
    const fast = Date.now();
    expect((await put(container, 'b.jpg', new Uint8Array(size))).status).toBe(201);
    // Lifted: the same bytes go at loopback speed.
    expect(Date.now() - fast).toBeLessThan(answeredAt / 2);
  }, 20_000);
});

describe('ReceiveBucket', () => {
  it('makes uploads side by side share the rate, and keeps no credit from idle time', () => {
    // At 1000 bytes per second without a burst, two takes of 500 at time 0 are paid for at 500 and
    // 1000. The 250 taken at 500 moves that to 1250, a wait of 750.
    const bucket = new ReceiveBucket(1000, 0);
    expect([bucket.take(500, 0), bucket.take(500, 0), bucket.take(250, 500)]).toEqual([
      500, 1000, 750,
    ]);
    // By 10,000 the debt is long paid, yet the wait is the full 500, since counting restarts from
    // now and not from 1250.
    expect(bucket.take(500, 10_000)).toBe(500);
  });
});

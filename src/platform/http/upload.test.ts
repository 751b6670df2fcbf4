/*
 * Exercises the upload side of both HTTP adapters with no network behind them. The browser adapter
 * gets a stub request object and a fake clock, the native one a stub plugin and a stub file
 * system. Apart from the refused path body, each test starts an upload, keeps its promise, drives
 * the stub by hand and only then awaits the result. That order matters: the stubs settle nothing
 * by themselves, so awaiting first would hang.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { ProgressStatus, UploadFileOptions, UploadFileResult } from '@capacitor/file-transfer';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../test/fakes/clock';
import { StubCacheFilesystem as StubFs } from '../../../test/fakes/temp-files';
import { CacheTempFiles } from '../temp-files/cache';
import { NativeHttp, type CapacitorHttpLike, type FileTransferLike } from './native';
import { HttpTransportError } from './types';
import { WebHttp, type XhrLike } from './web';

class StubXhr implements XhrLike {
  /**
   * The adapter builds its own instance through the factory, so the constructor leaves the newest
   * one here for the test to drive. Read it only after `upload` was called.
   */
  static last: StubXhr;
  opened: [string, string] | undefined;
  headers: Record<string, string> = {};
  sent: Blob | undefined;
  status = 0;
  responseText = '';
  aborted = false;
  upload: XhrLike['upload'] = { onprogress: null };
  onprogress: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  constructor() {
    StubXhr.last = this;
  }
  open(method: string, url: string): void {
    this.opened = [method, url];
  }
  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }
  send(body: Blob): void {
    this.sent = body;
  }
  abort(): void {
    this.aborted = true;
    // Runs the handler within the `abort` call, so a time-out has already rejected the upload when
    // `clock.advance` returns.
    this.onabort?.();
  }
  getAllResponseHeaders(): string {
    // Mixed-case names show that the adapter lowers them, and the closing line break leaves an
    // empty last line that the parser has to skip.
    return 'ETag: "0x1"\r\nX-Ms-Request-Id: r1\r\n';
  }
  answer(status: number, text = ''): void {
    // Status and text are set before `onload` runs, because the handler reads both at that moment.
    this.status = status;
    this.responseText = text;
    this.onload?.();
  }
}

/**
 * The escapes in the query must reach the request unchanged: the adapter parses the address and
 * writes it out again, and the tests compare the result with this very string.
 */
const URL_SAS = 'https://blob.test/c/records/7/Host/Task/a.png?sp=w&sig=ab%2Bc%3D';

describe('WebHttp uploads through XMLHttpRequest', () => {
  it('sends the blob with its headers, reports progress and gives back any status as an answer', async () => {
    const progress: number[][] = [];
    const clock = new FakeClock();
    // Without a fetch function the adapter falls back to the global one, which `upload` does not
    // call.
    const http = new WebHttp(undefined, clock, () => new StubXhr());
    const sent = http.upload({
      method: 'PUT',
      url: URL_SAS,
      headers: {
        'content-type': 'image/png',
        'x-ms-blob-type': 'BlockBlob',
        'content-length': '3',
      },
      body: new Blob([new Uint8Array([0, 0xff, 1])]),
      onSendProgress: (s, t) => progress.push([s, t]),
    });
    // No waiting is needed here: the adapter creates, opens and sends the request before `upload`
    // returns.
    const xhr = StubXhr.last;
    expect(xhr.opened).toEqual(['PUT', URL_SAS]);
    // `content-length` was given but is gone, as a browser page may not set it.
    expect(xhr.headers).toEqual({ 'content-type': 'image/png', 'x-ms-blob-type': 'BlockBlob' });
    xhr.upload.onprogress?.({ loaded: 3, total: 3 });
    xhr.answer(403, '<Error/>');
    expect(await sent).toEqual({
      status: 403,
      headers: { etag: '"0x1"', 'x-ms-request-id': 'r1' },
      body: '<Error/>',
    });
    expect(progress).toEqual([[3, 3]]);
    // The answer must also have cleared the idle timer; one left behind would later abort a
    // finished request.
    expect(clock.pending).toBe(0);
  });

  it('fails a transfer idle for 30 s, each progress event starting the wait again', async () => {
    const clock = new FakeClock();
    const sent = new WebHttp(undefined, clock, () => new StubXhr())
      .upload({ method: 'PUT', url: URL_SAS, body: new Blob(['x']) })
      .catch((e: unknown) => e);
    // The wait starts at 0 s and again at 29 s with the progress event. At 58 s only 29 s have
    // been idle, so nothing is aborted; at 59 s the full 30 s are reached. Without the restart the
    // abort would come at 30 s.
    clock.advance(29_000);
    StubXhr.last.upload.onprogress?.({ loaded: 1, total: 1 });
    clock.advance(29_000);
    expect(StubXhr.last.aborted).toBe(false);
    clock.advance(1_000);
    expect(StubXhr.last.aborted).toBe(true);
    expect(((await sent) as HttpTransportError).kind).toBe('timeout');
  });

  it('refuses a path body, which only the phone has', async () => {
    await expect(
      new WebHttp(undefined, undefined, () => new StubXhr()).upload({
        method: 'PUT',
        url: URL_SAS,
        body: { path: '/data/x.jpg' },
      }),
    ).rejects.toBeInstanceOf(HttpTransportError);
  });
});

class StubTransfer implements FileTransferLike {
  calls: UploadFileOptions[] = [];
  listeners: ((p: ProgressStatus) => void)[] = [];
  /**
   * Kept in call order, so `pending[0]` settles the first upload started and `pending[1]` the
   * second.
   */
  pending: { resolve: (r: UploadFileResult) => void; reject: (e: unknown) => void }[] = [];
  uploadFile(options: UploadFileOptions): Promise<UploadFileResult> {
    this.calls.push(options);
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
  addListener(
    _e: 'progress',
    listener: (p: ProgressStatus) => void,
  ): Promise<PluginListenerHandle> {
    // Listeners stay in the list, since the handle's `remove` does nothing.
    this.listeners.push(listener);
    return Promise.resolve({ remove: () => Promise.resolve() });
  }
  /**
   * Hands the event to every listener whatever its URL, which leaves the sorting by upload to the
   * adapter.
   */
  emit(url: string, bytes: number, contentLength: number): void {
    for (const l of this.listeners)
      l({ type: 'upload', url, bytes, contentLength, lengthComputable: true });
  }
}

/**
 * Rejects, so an upload that strayed onto the plain request path would fail its test.
 */
const noHttp: CapacitorHttpLike = { request: () => Promise.reject(new Error('unused')) };

/**
 * Gives queued promise steps twenty turns, enough for the adapter to get from `upload` to the
 * plugin call. The tests look at `calls`, `listeners` and `pending` only after this.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

describe('NativeHttp uploads through the file-transfer plugin', () => {
  function setUp() {
    const transfer = new StubTransfer();
    const fs = new StubFs();
    const http = new NativeHttp(
      noHttp,
      undefined,
      () => Promise.resolve(transfer),
      new CacheTempFiles(() => Promise.resolve(fs), 'uploads'),
    );
    return { transfer, fs, http };
  }

  it('hands the plugin exactly the options a raw PUT of a cached copy needs', async () => {
    const { transfer, fs, http } = setUp();
    const sent = http.upload({
      method: 'PUT',
      url: URL_SAS,
      headers: {
        'content-type': 'image/png',
        'x-ms-blob-type': 'BlockBlob',
        'content-length': '3',
      },
      body: new Blob([new Uint8Array([0, 0xff, 1])]),
    });
    await settle();
    const [options] = transfer.calls;
    // The length header is dropped and the content type arrives respelt, while the other header
    // keeps its spelling. The path is matched by shape only.
    expect(options).toEqual({
      url: URL_SAS,
      path: expect.stringMatching(/^\/cache\/uploads\/.+\.bin$/) as unknown,
      method: 'PUT',
      headers: { 'Content-Type': 'image/png', 'x-ms-blob-type': 'BlockBlob' },
      chunkedMode: false,
      progress: true,
      connectTimeout: 30_000,
      readTimeout: 30_000,
    });
    // The cached file holds base64 text: the bytes 0, 255 and 1 become `AP8B`.
    expect([...fs.files.values()]).toEqual(['AP8B']);
    // The plugin reports the status as a string and here sends no response text; the adapter must
    // give the number 201 and an empty body.
    transfer.pending[0]!.resolve({ bytesSent: 3, responseCode: '201', headers: { ETag: 'e' } });
    expect(await sent).toEqual({ status: 201, headers: { etag: 'e' }, body: '' });
    // The temporary copy is gone by the time the upload's promise resolves.
    expect(fs.deleted).toEqual([options!.path]);
  });

  it('routes progress by URL and completes each upload from its own promise', async () => {
    const { transfer, http } = setUp();
    const seen: Record<string, number[][]> = { a: [], b: [] };
    const start = (name: string) =>
      http.upload({
        method: 'PUT',
        url: `https://blob.test/t/${name}?sig=s`,
        body: new Blob(['12345']),
        onSendProgress: (s, t) => seen[name]!.push([s, t]),
      });
    const a = start('a');
    const b = start('b');
    await settle();
    // Two uploads run at once but share a single plugin listener.
    expect(transfer.listeners).toHaveLength(1);
    // The plugin's one throttle lets only b's events through.
    transfer.emit('https://blob.test/t/b?sig=s', 2, 5);
    transfer.pending[0]!.resolve({ bytesSent: 5, responseCode: '201' });
    transfer.pending[1]!.resolve({ bytesSent: 5, responseCode: '201' });
    await Promise.all([a, b]);
    // No event ever named a, so its one report of 5 out of 5 comes from completion. b has its
    // event at 2 and then the same closing report.
    expect(seen).toEqual({
      a: [[5, 5]],
      b: [
        [2, 5],
        [5, 5],
      ],
    });
  });

  it('takes a rejection with an HTTP status as the answer, and no 100 % for it', async () => {
    const { transfer, http } = setUp();
    const progress: number[][] = [];
    const sent = http.upload({
      method: 'PUT',
      url: URL_SAS,
      body: { path: '/data/user/0/com.orvio5/cache/p.jpg' },
      onSendProgress: (s, t) => progress.push([s, t]),
    });
    await settle();
    // A body already on disk is uploaded from its own path, without a cached copy.
    expect(transfer.calls[0]!.path).toBe('/data/user/0/com.orvio5/cache/p.jpg');
    transfer.pending[0]!.reject(
      Object.assign(new Error('HTTP error'), {
        data: { code: 'OS-PLUG-FLTR-0010', message: 'x', httpStatus: 403, body: '<Error/>' },
      }),
    );
    // The rejection carries a status and a body but no headers, hence the empty object.
    expect(await sent).toEqual({ status: 403, headers: {}, body: '<Error/>' });
    expect(progress).toEqual([]);
  });

  it('turns a rejection without a status into a transport failure', async () => {
    const { transfer, http } = setUp();
    const sent = http
      .upload({ method: 'PUT', url: URL_SAS, body: { path: '/p' } })
      .catch((e: unknown) => e);
    await settle();
    transfer.pending[0]!.reject(new Error('Socket timed out'));
    // The error has nothing but its message to go by, and the failure must still be of the
    // time-out kind.
    expect(((await sent) as HttpTransportError).kind).toBe('timeout');
  });
});

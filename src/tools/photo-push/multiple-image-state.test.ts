/*
 * Drives the naming helpers and MultipleImageState through whole flows, with fakes in place of
 * HTTP, compression and temporary files. setUp wires a state object to those fakes and returns it
 * with recorders and setters that steer the next dialog, pick or push. A test attaches the state,
 * runs a flow through pickAlbum or uploadPicture, then checks the list, the requests and the
 * toasts. The clock stands still unless ticked, so blob names are predictable. Races are staged by
 * holding a promise's resolver until the state has been detached.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp } from '../../../test/fakes/http';
import { FakeImageCompressor } from '../../../test/fakes/image-compressor';
import { FakeTempFiles } from '../../../test/fakes/temp-files';
import type { SendResult } from '../../classroom/channel-api-service';
import { FlagConfig } from '../../core/preferences/flag-config';
import type { PickedImage } from '../../platform/file-picker/types';
import type { TakenPhoto } from '../../platform/photo-picker/types';
import { BlobClient } from '../blob/blob-client';
import {
  MultipleImageState,
  type MultipleImageDeps,
  type PickerChoice,
} from './multiple-image-state';
import { copyExtension, MillisecondNames, outName, outputType } from './photo-names';

const BASE = 'https://blob.test/c/records/A1/Host/Task';
/**
 * The opening of an ISO media file: a four-byte big-endian box length, the box type "ftyp" and the
 * brand "heic". It lets a blob look like HEIC by content even though its media type is empty.
 */
const HEIC_HEAD = new Uint8Array([
  0,
  0,
  0,
  24,
  ...'ftypheic'.split('').map((c) => c.charCodeAt(0)),
]);

function image(name: string, type = 'image/jpeg', bytes: BlobPart = 'jpeg-bytes'): PickedImage {
  return { name, type, blob: new Blob([bytes], { type }) };
}

/**
 * Builds one state with its own fakes, so tests share nothing. Entries in `over` are spread last
 * and replace the defaults, which is how a test swaps in a rejecting picker or a promise it holds
 * open.
 */
function setUp(over: Partial<MultipleImageDeps> = {}) {
  const http = new FakeHttp(() => ({ status: 202 }));
  const compressor = new FakeImageCompressor();
  const temp = new FakeTempFiles();
  const flags = new Map<FlagConfig, boolean>();
  const toasts: string[] = [];
  const pushed: Record<string, unknown>[] = [];
  const saved: string[] = [];
  // A fixed start makes names countable: the first picture becomes 1700000000000, and the next
  // 1700000000001 although the clock has not moved, because MillisecondNames steps past a value
  // already given.
  let now = 1_700_000_000_000;
  const frames: (() => void)[] = [];
  let choice: PickerChoice | undefined = undefined;
  let picks: PickedImage[] = [];
  let pushResult: SendResult = 'sent';
  const calls = { pickers: 0, camera: 0, toRemote: 0, statusBar: [] as string[] };
  const deps: MultipleImageDeps = {
    // The two signatures differ because the state uses blobSAS for DELETE and blobSASWrite for
    // PUT.
    settings: () => ({ baseFileUrl: BASE, blobSAS: 'sp=d&sig=D', blobSASWrite: 'sp=w&sig=W' }),
    // Records the detail first, then answers with whatever pushResult holds at that moment, so a
    // test can change the outcome between two sends.
    pushMediaAction: (d) => (pushed.push(d), Promise.resolve(pushResult)),
    isSafetyVer: () => true,
    newBlobClient: () => new BlobClient(http),
    tempFiles: temp,
    compressor,
    takePhoto: () => {
      calls.camera++;
      const photo: TakenPhoto = { name: 'photo.jpeg', type: 'image/jpeg', blob: new Blob(['cam']) };
      return Promise.resolve(photo);
    },
    pickImages: () => Promise.resolve(picks),
    crop: () => Promise.resolve({ x: 0, y: 0, width: 1600, height: 900 }),
    savePhoto: (_b, name) => (saved.push(name), Promise.resolve()),
    hideStatusBar: () => calls.statusBar.push('hide'),
    restoreStatusBar: () => calls.statusBar.push('show'),
    openPicker: () => (calls.pickers++, Promise.resolve(choice)),
    toast: (m) => toasts.push(m),
    texts: () => ({ maxPictures: 'Max', albumPermission: 'Album?', uploadFailed: 'Upload failed' }),
    toRemoteControl: () => calls.toRemote++,
    getFlag: (f) => flags.get(f),
    setFlag: (v, f) => flags.set(f, v),
    now: () => now,
    // Queues the callback instead of running it. Attaching therefore opens no dialog until
    // flushFrames is called, and most flows here start from an explicit uploadPicture.
    afterFirstFrame: (cb) => frames.push(cb),
    ...over,
  };
  const state = new MultipleImageState(deps);
  return {
    state,
    http,
    temp,
    compressor,
    flags,
    toasts,
    pushed,
    saved,
    calls,
    frames,
    // Setters, not plain properties: the dependencies read the local variables of setUp, so an
    // assignment on the returned object has to reach those variables.
    set choice(c: PickerChoice | undefined) {
      choice = c;
    },
    set picks(p: PickedImage[]) {
      picks = p;
    },
    set pushResult(r: SendResult) {
      pushResult = r;
    },
    tick: (ms = 1) => (now += ms),
    // splice(0) empties the queue before the callbacks run, so a second flush does not repeat
    // them.
    flushFrames: () => frames.splice(0).forEach((f) => f()),
  };
}

/**
 * Resolves after the uploads of the pick have settled too, since uploadPicture awaits the album
 * flow and that awaits its uploads. Tests that hold a PUT must therefore not await it before
 * releasing.
 */
async function pickAlbum(t: ReturnType<typeof setUp>, images: PickedImage[]): Promise<void> {
  t.choice = 'album';
  t.picks = images;
  await t.state.uploadPicture();
}

/**
 * Blob names of the DELETE requests in the order they were sent. Taking the pathname leaves the
 * signature in the query out of the comparison.
 */
const deletes = (http: FakeHttp) =>
  http.requests
    .filter((r) => r.method === 'DELETE')
    .map((r) => new URL(r.url).pathname.split('/').pop());

// Puts console.log back after the test that silences it.
afterEach(() => vi.restoreAllMocks());

describe('photo names', () => {
  // With the clock stuck at 5, the second and third calls must count on by themselves, or two
  // pictures would share a blob name and overwrite each other.
  it('never hands out one millisecond twice', () => {
    const names = new MillisecondNames(() => 5);
    expect([names.next(), names.next(), names.next()]).toEqual(['5', '6', '7']);
  });

  // The name's own ending wins, case included. An overlong ending, a missing one or one with a
  // slash falls back to the media type, and with no type either the answer is .jpg.
  it.each([
    ['IMG_1.JPG', 'image/jpeg', '.JPG'],
    ['pic.png', 'image/png', '.png'],
    ['scan.jpeg2000x', 'image/png', '.png'],
    ['noext', 'image/webp', '.webp'],
    ['noext', '', '.jpg'],
    ['a.b/c', 'image/heic', '.heic'],
  ])('%s (%s) keeps %s', (name, type, ext) => expect(copyExtension(name, type)).toBe(ext));

  // A null type means no recompression: resizePhoto then hands back the input under its old name,
  // so the "_out.heic" form is not used there.
  it.each([
    ['1.png', '1_out.png', 'image/png'],
    ['1.JPG', '1_out.JPG', 'image/jpeg'],
    ['1.webp', '1_out.webp', 'image/webp'],
    ['1.heic', '1_out.heic', null],
  ])('%s recompresses to %s as %s', (name, out, type) => {
    expect(outName(name)).toBe(out);
    expect(outputType(name)).toBe(type);
  });
});

describe('MultipleImageState', () => {
  // The first attach queues a callback for generation 1. Detaching raises the count to 2 and
  // attaching again to 3, so on the flush the first callback sees a mismatch and returns, and the
  // second opens the dialog.
  it('opens the picker once after the first frame, also through a StrictMode remount', async () => {
    const t = setUp();
    t.state.attach();
    t.state.detach();
    t.state.attach();
    t.flushFrames();
    await Promise.resolve();
    expect(t.calls.pickers).toBe(1);
    expect(t.calls.statusBar).toEqual(['hide', 'show', 'hide']);
  });

  // The flag map starts empty, so both switches fall back to true. The HD switch is accepted
  // before the pick and ignored after it, because one picture is listed by then.
  it('reads unset flags as true and stores the switches; HD moves only while the list is empty', async () => {
    const t = setUp();
    t.state.attach();
    expect([t.state.isSaveIMG, t.state.isAddNewPage]).toEqual([true, true]);
    t.state.setSaveIMG(false);
    expect(t.flags.get(FlagConfig.isSaveIMG)).toBe(false);
    t.state.setFullHD(true);
    await pickAlbum(t, [image('a.jpg')]);
    t.state.setFullHD(false);
    expect(t.state.isFullHD).toBe(true);
    expect(t.compressor.compressed[0]!.options).toMatchObject({
      minWidth: 2049,
      minHeight: 2049,
      quality: 1,
    });
  });

  // theicon.png holds the letters "heic" inside its name and must still go through as a PNG. The
  // single entry in `shown` proves that just the real HEIC picture was converted.
  it('uploads album copies under fresh millisecond names, HEIC as "_out.jpeg", in order', async () => {
    const t = setUp();
    t.state.attach();
    await pickAlbum(t, [
      image('IMG_1.JPG'),
      image('pic.png', 'image/png'),
      image('theicon.png', 'image/png'),
      image('IMG_2.HEIC', '', HEIC_HEAD),
    ]);
    const names = t.state.imageList.map((e) => e.name);
    expect(names).toEqual([
      '1700000000000_out.JPG',
      '1700000000001_out.png',
      '1700000000002_out.png',
      '1700000000003_out.jpeg',
    ]);
    expect(t.compressor.shown.map((s) => s.name)).toEqual(['IMG_2.HEIC']);
    // Index 1 is pic.png: without HD the resize asks for 1025 and quality 0.7, and the PNG type is
    // kept.
    expect(t.compressor.compressed[1]!.options).toMatchObject({
      type: 'image/png',
      minWidth: 1025,
      quality: 0.7,
    });
    expect(t.http.uploads.map((u) => u.headers!['content-type'])).toEqual([
      'image/jpeg',
      'image/png',
      'image/png',
      'image/jpeg',
    ]);
    expect(t.state.imageList.every((e) => e.isUpload)).toBe(true);
    expect(t.state.canAct).toBe(true);
  });

  // Seven are listed, so two of the next five fit and the other three are skipped without a toast.
  // The toast comes when a dialog closes on a full list, before the camera is started.
  it('adds only up to nine, and with nine listed the dialog ends in the limit toast', async () => {
    const t = setUp();
    t.state.attach();
    await pickAlbum(
      t,
      Array.from({ length: 7 }, (_, i) => image(`${i}.jpg`)),
    );
    await pickAlbum(
      t,
      Array.from({ length: 5 }, (_, i) => image(`b${i}.jpg`)),
    );
    expect(t.state.imageList).toHaveLength(9);
    expect(t.toasts).toEqual([]);
    t.choice = 'camera';
    await t.state.uploadPicture();
    expect(t.toasts).toEqual(['Max!']);
    expect(t.calls.camera).toBe(0);
  });

  // Both PNG uploads are refused, yet they belong to one pick and share one Batch, hence a single
  // toast. The deletes are not awaited by the flow, so the test has to poll for them.
  it('drops a picture the storage refused, with one toast for the batch, and deletes its blob', async () => {
    const t = setUp();
    t.http.uploadHandler = (r) => (r.url.includes('_out.png') ? { status: 403 } : { status: 201 });
    t.state.attach();
    await pickAlbum(t, [image('a.png', 'image/png'), image('b.jpg'), image('c.png', 'image/png')]);
    expect(t.state.imageList.map((e) => e.name)).toEqual(['1700000000001_out.jpg']);
    expect(t.toasts).toEqual(['Upload failed']);
    await vi.waitFor(() => expect(deletes(t.http)).toHaveLength(2));
  });

  // A rejected pick means an error and shows the album text; an empty array is how a cancelled
  // pick arrives here, and the loop simply has nothing to do.
  it('toasts a failed album pick, stays silent on a cancelled one', async () => {
    const t = setUp({ pickImages: () => Promise.reject(new Error('permission refused')) });
    t.state.attach();
    await pickAlbum(t, []);
    expect(t.toasts).toEqual(['Album?']);
    const quiet = setUp();
    quiet.state.attach();
    await pickAlbum(quiet, []);
    expect(quiet.toasts).toEqual([]);
  });

  // The camera shot is named first and listed first. move(0, 8) takes it out, leaving two
  // pictures, and 8 is capped to 2, so it ends up last in the pushed list although its name has
  // the lowest number.
  it('sends in grid order after a move, saving only camera shots taken with Save on', async () => {
    const t = setUp();
    t.state.attach();
    t.choice = 'camera';
    await t.state.uploadPicture();
    await pickAlbum(t, [image('a.jpg'), image('b.jpg')]);
    t.state.move(0, 8);
    await t.state.send();
    // The first compression is the crop, asked for at the size of the rectangle itself; the resize
    // to the "_out" copy is a separate, later call.
    expect(t.compressor.compressed[0]!.options).toMatchObject({
      crop: { width: 1600, height: 900 },
      minWidth: 1600,
      type: 'image/jpeg',
      quality: 0.9,
    });
    expect(t.pushed[0]).toEqual({
      mediaList: [
        {
          fileType: 'Image',
          fileName: '1700000000001_out.jpg',
          source: '/Host/Task/1700000000001_out.jpg',
        },
        {
          fileType: 'Image',
          fileName: '1700000000002_out.jpg',
          source: '/Host/Task/1700000000002_out.jpg',
        },
        {
          fileType: 'Image',
          fileName: '1700000000000_out.jpg',
          source: '/Host/Task/1700000000000_out.jpg',
        },
      ],
      onNewPage: true,
    });
    // The album pictures are already in the user's gallery and are listed with saving off, so one
    // name is expected.
    expect(t.saved).toEqual(['1700000000000_out.jpg']);
    expect(t.calls.toRemote).toBe(1);
    t.state.detach();
    await Promise.resolve();
    expect(deletes(t.http)).toEqual([]);
  });

  // Detaching falls between the push and its answer. isSent is already true by then, so the blobs
  // stay for the board to load, and the late "sent" must not navigate because the page is no
  // longer mounted.
  it('leaves a teacher who went elsewhere while the push was on its way where they went', async () => {
    let arrive!: (r: SendResult) => void;
    const t = setUp({ pushMediaAction: () => new Promise((r) => (arrive = r)) });
    t.state.attach();
    await pickAlbum(t, [image('a.jpg')]);
    const sending = t.state.send();
    await vi.waitFor(() => expect(arrive).toBeDefined());
    t.state.detach();
    arrive('sent');
    await sending;
    expect(t.calls.toRemote).toBe(0);
    expect(deletes(t.http)).toEqual([]);
  });

  // After "dropped" the blobs are unused and all three go on leaving. After "failed" the push may
  // still have arrived, so none may be deleted. The second Send checks that the saved mark stops
  // another gallery copy.
  it.each([
    ['dropped', 3],
    ['failed', 0],
  ] as const)(
    'after a %s Send stays, saves nothing twice, and leaving deletes %i blobs',
    async (result, n) => {
      const t = setUp();
      t.state.attach();
      t.choice = 'camera';
      await t.state.uploadPicture();
      await pickAlbum(t, [image('a.jpg'), image('b.jpg')]);
      t.pushResult = result;
      await t.state.send();
      await t.state.send();
      expect(t.state.isSent).toBe(false);
      expect(t.calls.toRemote).toBe(0);
      expect(t.saved).toHaveLength(1);
      t.state.detach();
      await vi.waitFor(() => expect(deletes(t.http)).toHaveLength(n));
    },
  );

  // Two things are held at once: the PUT of a.jpg and the compression of b.jpg. Leaving must let
  // the first finish before deleting it, and must stop the second before it reaches the storage.
  it('leaving mid-album waits for the PUT in flight before its DELETE, and starts no PUT after', async () => {
    const t = setUp();
    let release!: () => void;
    t.http.uploadHandler = () => new Promise((r) => (release = () => r({ status: 201 })));
    let resume!: () => void;
    const compress = t.compressor.compress.bind(t.compressor);
    let n = 0;
    // Each album picture is compressed once, so the second call belongs to b.jpg. The bound
    // original is kept because the property itself is being replaced.
    t.compressor.compress = (img, o) =>
      ++n === 2 ? new Promise((r) => (resume = () => r(compress(img, o)))) : compress(img, o);
    t.state.attach();
    const flow = pickAlbum(t, [image('a.jpg'), image('b.jpg')]);
    await vi.waitFor(() => expect(resume).toBeDefined());
    t.state.detach();
    resume();
    await Promise.resolve();
    expect(deletes(t.http)).toEqual([]);
    release();
    await flow;
    await vi.waitFor(() => expect(deletes(t.http)[0]).toBe('1700000000000_out.jpg'));
    expect(t.http.uploads).toHaveLength(1);
  });

  // The second PUT finishes at once while the first is held. Both copies must outlive the page
  // until the held one settles, since the request body is just a path to the file.
  it('keeps the upload copies until the PUTs in flight have settled, then removes them all', async () => {
    const t = setUp();
    const held: (() => void)[] = [];
    t.http.uploadHandler = (r) =>
      r.url.includes('1700000000000')
        ? new Promise((resolve) => held.push(() => resolve({ status: 201 })))
        : { status: 201 };
    t.state.attach();
    const flow = pickAlbum(t, [image('a.jpg'), image('b.png', 'image/png')]);
    await vi.waitFor(() => expect(t.http.uploads).toHaveLength(2));
    expect(t.http.uploads.map((u) => u.body)).toEqual(
      [...t.temp.files.keys()].map((path) => ({ path })),
    );
    t.state.detach();
    // A real timer gives pending promise callbacks time to run, so a removal that came too early
    // would show in the next check.
    await new Promise((r) => setTimeout(r, 5));
    expect(t.temp.names).toEqual(['1700000000000_out.jpg', '1700000000001_out.png']);
    held[0]!();
    await flow;
    await vi.waitFor(() => expect(t.temp.names).toEqual([]));
    expect(deletes(t.http)).toEqual(['1700000000000_out.jpg', '1700000000001_out.png']);
  });

  // A failed write ends the upload before any request, so the PUT count stays at one, and the
  // picture leaves the list with the same toast as a refused upload.
  it('drops a picture whose copy cannot be written, and Clear removes the copies', async () => {
    const t = setUp();
    t.state.attach();
    await pickAlbum(t, [image('a.jpg')]);
    t.temp.failWrites = true;
    await pickAlbum(t, [image('b.jpg')]);
    expect(t.state.imageList.map((e) => e.name)).toEqual(['1700000000000_out.jpg']);
    expect(t.toasts).toEqual(['Upload failed']);
    expect(t.http.uploads).toHaveLength(1);
    await t.state.clear();
    expect(t.temp.names).toEqual([]);
  });

  // The crop is answered after the page is gone. The generation check behind it ends the flow
  // before the picture is compressed, named or listed.
  it('leaving mid-camera starts no PUT', async () => {
    let cropDone!: (r: { x: number; y: number; width: number; height: number }) => void;
    const t = setUp({ crop: () => new Promise((r) => (cropDone = r)) });
    t.state.attach();
    t.choice = 'camera';
    const flow = t.state.uploadPicture();
    await vi.waitFor(() => expect(cropDone).toBeDefined());
    t.state.detach();
    cropDone({ x: 0, y: 0, width: 10, height: 10 });
    await flow;
    expect(t.http.uploads).toHaveLength(0);
    expect(t.state.imageList).toHaveLength(0);
  });

  // The DELETE of the first picture answers 500. The loop must go on to the other two, and the
  // list is emptied in spite of the failure.
  it('Clear deletes every blob even if one DELETE fails, then empties the list', async () => {
    const t = setUp();
    t.http.handler = (r) => (r.url.includes('1700000000000') ? { status: 500 } : { status: 202 });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    t.state.attach();
    await pickAlbum(t, [image('a.jpg'), image('b.jpg'), image('c.jpg')]);
    await t.state.clear();
    expect(deletes(t.http)).toHaveLength(3);
    expect(t.state.imageList).toEqual([]);
  });

  // Hiding the switch does not change the value: the unset flag reads as true and is sent all the
  // same.
  it('sends onNewPage from the flag when the host is too old for the switch', async () => {
    const t = setUp({ isSafetyVer: () => false });
    t.state.attach();
    expect(t.state.showNewPage).toBe(false);
    await pickAlbum(t, [image('a.jpg')]);
    await t.state.send();
    expect(t.pushed[0]!.onNewPage).toBe(true);
  });
});

/*
 * Exercises TextPushPageState against fakes, with setUp building one page state per case and
 * recording what it asks of its dependencies in a shared log. A case attaches the state, drives it
 * through its public methods and then checks the log, the controller's text and the fake HTTP
 * uploads. Global station cases get recognised text straight from getImageText. China station
 * cases go through a task id and timed result fetches, so they advance the fake clock by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../test/fakes/clock';
import { FakeHttp } from '../../../test/fakes/http';
import { FakeImageCompressor } from '../../../test/fakes/image-compressor';
import { FakeTempFiles } from '../../../test/fakes/temp-files';
import type { SendResult } from '../../classroom/channel-api-service';
import { TextController } from '../../classroom/link-types';
import { AIJobException } from '../../core/ai/ai-job-exception';
import { BlobClient } from '../blob/blob-client';
import {
  CHINA_OCR_PROMPT,
  supportsRemoteTyping,
  TextPushPageState,
  type ResultDialog,
  type TextPushDeps,
} from './text-push-state';

/**
 * Uploads and read links are both expected under this address; the China cases pass an empty
 * string instead to stand for an address that is not known yet.
 */
const BASE = 'https://blob.test/c/records/A1/Host/Task';

/**
 * Builds a state with working defaults: a picture is picked, the crop succeeds and the global job
 * answers 'read text'. A case overrides just the dependency it is about, since over is spread
 * last. The state is returned unattached, so each case decides when opening happens.
 */
function setUp(over: Partial<TextPushDeps> = {}, station = 'global', base = BASE) {
  const controller = new TextController();
  const http = new FakeHttp();
  const clock = new FakeClock();
  const temp = new FakeTempFiles();
  let typeIndex = 0;
  const log = {
    pushed: [] as Record<string, unknown>[],
    toasts: [] as string[],
    warnings: [] as string[],
    dialogs: [] as ResultDialog[],
    loading: [] as string[],
    toRemote: 0,
    limit: 0,
    fetches: 0,
  };
  // Read when a push is made, so a case may change it after setUp as long as it does so before
  // sending.
  let pushResult: SendResult = 'sent';
  // Consumed from the front, one per result dialog. An empty queue answers 'cancel', which ends
  // the China retry loop instead of letting it run on.
  const answers: ('continue' | 'cancel')[] = [];
  const deps: TextPushDeps = {
    controller,
    getTypeIndex: () => typeIndex,
    setTypeIndex: (i) => (typeIndex = i),
    hostSoftwareVersion: () => '5.5.0.0000',
    blobSettings: () => ({
      baseFileUrl: base,
      blobSASWrite: 'sp=w&sig=W',
      blobSASRead: 'sp=r&sig=R',
    }),
    pushTextAction: (d) => (log.pushed.push(d), Promise.resolve(pushResult)),
    station: () => station,
    toRemoteControl: () => log.toRemote++,
    toast: (m) => log.toasts.push(m),
    readClipboard: () => Promise.resolve(null),
    newBlobClient: () => new BlobClient(http),
    tempFiles: temp,
    pickImage: () => Promise.resolve(new Blob(['photo'])),
    crop: () => Promise.resolve({ x: 0, y: 0, width: 100, height: 100 }),
    compressor: new FakeImageCompressor(),
    getImageText: () => Promise.resolve('read text'),
    getAIServiceTask: () => Promise.resolve('task-1'),
    // The default job is still running, status '0', so a China case that overrides nothing keeps
    // asking until its queued answers or the retry limit stop it.
    fetchAIResult: () => (log.fetches++, Promise.resolve({ status: '0' })),
    // The prefix lets a case tell a message looked up by code from the plain busy text.
    errorMessage: (code) => `msg:${code}`,
    showLoading: (l) => log.loading.push(l),
    hideLoading: () => log.loading.push('hide'),
    showWarning: (m) => (log.warnings.push(m), Promise.resolve()),
    resultDialog: (d) => (log.dialogs.push(d), Promise.resolve(answers.shift() ?? 'cancel')),
    retryLimitDialog: () => (log.limit++, Promise.resolve()),
    clock,
    // The message texts are short codes, so an assertion on 'err01', 'err02' or 'err04' shows
    // which branch chose the message.
    texts: () => ({
      noteHint: 'note',
      typingHint: 'typing',
      nothingToPaste: 'Nothing to paste.',
      loading: 'Loading...',
      analyze: 'Analyzing...',
      stillAnalyzing: 'err01',
      couldNotAnalyze: 'err02',
      busy: 'err04',
    }),
    focus: () => undefined,
    ...over,
  };
  const state = new TextPushPageState(deps);
  return {
    state,
    controller,
    http,
    temp,
    clock,
    log,
    answers,
    // A getter, because a plain property would copy the number at setUp time and miss later
    // changes by setTypeIndex.
    get typeIndex() {
      return typeIndex;
    },
    // A setter, so that assigning to the returned object reaches the variable that pushTextAction
    // closes over.
    set pushResult(r: SendResult) {
      pushResult = r;
    },
  };
}

/** Lets the flow reach its 3 s wait, then passes it. */
async function passWait(clock: FakeClock): Promise<void> {
  // The wait timer is set only after several promises have settled, so the helper polls for it
  // first. Advancing earlier would move the clock before there was anything to fire.
  await vi.waitFor(() => expect(clock.pending).toBe(1));
  clock.advance(3000);
}

describe('TextPushPageState', () => {
  it.each([
    ['5.3.0.0000', true],
    ['6.0.0.0000', true],
    ['5.2.9.0000', false],
    ['4.9.0.0000', false],
    ['5', false],
    ['x.y', false],
  ])('host %s shows the mode toggle: %s', (v, shown) =>
    expect(supportsRemoteTyping(v)).toBe(shown),
  );

  // Filling the controller before attach imitates a text left from an earlier visit. The second
  // sendText finds isSending already set, because the first sets it before its first await, so one
  // push is logged.
  it('keeps a text from the last visit sendable, and sends it once however often Send is pressed', async () => {
    const t = setUp();
    t.controller.text = 'kept';
    t.state.attach();
    expect(t.state.canSend).toBe(true);
    await Promise.all([t.state.sendText(), t.state.sendText()]);
    expect(t.log.pushed).toEqual([{ isNote: true, textList: ['kept'] }]);
    expect(t.controller.text).toBe('');
    expect(t.log.toRemote).toBe(1);
  });

  // Rows give the mode, the push result, the text left over and the number of moves to the remote
  // control. Only 'sent' clears the text, and remote typing stays on the page even then.
  it.each([
    ['sent in remote typing', 1, 'sent', '', 0],
    ['dropped in note mode', 0, 'dropped', ' a b ', 0],
    ['failed in note mode', 0, 'failed', ' a b ', 0],
  ] as const)('%s: text "%s" afterwards', async (_n, mode, result, after, toRemote) => {
    const t = setUp();
    t.state.attach();
    t.state.selectType(mode);
    t.state.setText(' a b ');
    t.pushResult = result;
    await t.state.sendText();
    // The surrounding spaces must survive: the text is pushed as typed, not trimmed.
    expect(t.log.pushed[0]).toEqual({ isNote: mode === 0, textList: [' a b '] });
    expect(t.controller.text).toBe(after);
    expect(t.log.toRemote).toBe(toRemote);
    expect(t.state.isSending).toBe(false);
  });

  it('pastes at the end, or says there is nothing to paste', async () => {
    // The leading space comes from the clipboard itself; paste adds no separator of its own.
    const t = setUp({ readClipboard: () => Promise.resolve(' world') });
    t.state.attach();
    t.state.setText('hello');
    await t.state.paste();
    expect(t.controller.text).toBe('hello world');
    const empty = setUp({ readClipboard: () => Promise.resolve('') });
    empty.state.attach();
    await empty.state.paste();
    expect(empty.log.toasts).toEqual(['Nothing to paste.']);
  });

  it('uploads the crop with its type and hands the read link to the global job, replacing the text', async () => {
    const seen: string[][] = [];
    // Records the link and media type the job receives, to prove it gets the read signature while
    // the PUT used the write one.
    const t = setUp({ getImageText: (u, m) => (seen.push([u, m]), Promise.resolve('from photo')) });
    t.state.attach();
    t.state.setText('typed');
    await t.state.getImage('camera');
    const [put] = t.http.uploads;
    expect(put!.url).toBe(`${BASE}/1735732800000.jpg?sp=w&sig=W`);
    expect(put!.headers!['content-type']).toBe('image/jpeg');
    // The crop went up from its temporary copy, which is gone once the answer came.
    expect(put!.body).toEqual({ path: expect.stringContaining('1735732800000.jpg') as unknown });
    expect(t.temp.removed).toEqual(['1735732800000.jpg']);
    expect(seen).toEqual([[`${BASE}/1735732800000.jpg?sp=r&sig=R`, 'image/jpeg']]);
    expect(t.controller.text).toBe('from photo');
    // One overlay only: on the global station nothing is shown during the upload, just while the
    // text is being read.
    expect(t.log.loading).toEqual(['Analyzing...', 'hide']);
  });

  // The first row fails in uploadBlob and is answered by getImage; the other two upload well and
  // fail in handleImageOCR. Only an AIJobException has its own message, and other errors fall back
  // to the busy text.
  it.each([
    ['a refused upload', { status: 403 }, undefined, 'err04'],
    [
      'a content filter',
      { status: 201 },
      new AIJobException('ai.content_filter'),
      'msg:ai.content_filter',
    ],
    ['any other job failure', { status: 201 }, new Error('boom'), 'err04'],
  ])('%s shows %s', async (_n, answer, jobError, warning) => {
    const t = setUp({
      getImageText: () => (jobError ? Promise.reject(jobError) : Promise.resolve('x')),
    });
    t.http.uploadHandler = () => answer;
    t.state.attach();
    await t.state.getImage('gallery');
    expect(t.log.warnings).toEqual([warning]);
    // Checks the last entry rather than the whole list, since the refused upload never shows an
    // overlay and the job failures do.
    expect(t.log.loading.at(-1)).toBe('hide');
  });

  it("keeps the crop's copy while its PUT runs after the page has gone", async () => {
    const t = setUp();
    // Holds the PUT open until the case calls answer, so that the page can be left in the middle
    // of the upload.
    let answer!: () => void;
    t.http.uploadHandler = () => new Promise((r) => (answer = () => r({ status: 201 })));
    t.state.attach();
    const flow = t.state.getImage('gallery');
    await vi.waitFor(() => expect(answer).toBeDefined());
    t.state.detach();
    // A short real pause gives a premature removal the time to happen; without it the next check
    // could pass too early.
    await new Promise((r) => setTimeout(r, 5));
    expect(t.temp.names).toEqual(['1735732800000.jpg']);
    answer();
    await flow;
    expect(t.temp.names).toEqual([]);
  });

  // Both ways of backing out end before showBusy is set, so neither warns nor uploads.
  it('a cancelled crop or no picture shows nothing and keeps the text', async () => {
    const t = setUp({ crop: () => Promise.resolve(null) });
    t.state.attach();
    t.state.setText('mine');
    await t.state.getImage('camera');
    const none = setUp({ pickImage: () => Promise.resolve(null) });
    none.state.attach();
    await none.state.getImage('gallery');
    expect([t.log.warnings, none.log.warnings, t.http.uploads]).toEqual([[], [], []]);
    expect(t.controller.text).toBe('mine');
  });

  it('China: redraws once opening has read the upload address, so the picture buttons wake', () => {
    const t = setUp({}, 'china');
    let drawn = 0;
    t.state.subscribe(() => drawn++);
    // Before attach the settings are still empty strings, which on this station keeps the buttons
    // off.
    expect(t.state.canPickImage).toBe(false);
    t.state.attach();
    expect([t.state.canPickImage, drawn > 0]).toEqual([true, true]);
  });

  it('China: disabled without an upload address; an empty task id is the busy message', async () => {
    const off = setUp({}, 'china', '');
    off.state.attach();
    expect(off.state.canPickImage).toBe(false);
    // The same empty address does not matter on the global station, where canPickImage never looks
    // at it.
    const globalOff = setUp({}, 'global', '');
    globalOff.state.attach();
    expect(globalOff.state.canPickImage).toBe(true);
    const t = setUp({ getAIServiceTask: () => Promise.resolve('') }, 'china');
    t.state.attach();
    await t.state.getImage('gallery');
    expect(t.log.warnings).toEqual(['err04']);
    // The first hide follows the task request and the second comes from getImage's catch, reached
    // because the empty id is thrown as a failure.
    expect(t.log.loading).toEqual(['Loading...', 'hide', 'hide']);
  });

  it('China: still running, three Continues fetch three more times, the fourth hits the limit', async () => {
    const tasks: string[][] = [];
    const t = setUp(
      { getAIServiceTask: (p, u) => (tasks.push([...p, ...u]), Promise.resolve('T')) },
      'china',
    );
    // Four answers are needed for four dialogs. After the fourth, retryCount is 4, and the next
    // entry to fetchAIResult stops at the limit before any wait or fetch.
    t.answers.push('continue', 'continue', 'continue', 'continue');
    t.state.attach();
    const flow = t.state.getImage('camera');
    for (let i = 0; i < 4; i++) await passWait(t.clock);
    await flow;
    expect(tasks[0]).toEqual([CHINA_OCR_PROMPT, `${BASE}/1735732800000.jpg?sp=r&sig=R`]);
    expect(t.log.fetches).toBe(4);
    expect(t.log.dialogs.every((d) => d.running && d.message === 'err01')).toBe(true);
    expect(t.log.limit).toBe(1);
    expect(t.state.retryCount).toBe(0);
    // Four waits, not five, show that the limit is tested before the timer is set.
    expect(t.clock.delays).toEqual([3000, 3000, 3000, 3000]);
  });

  // A null dialog means success, where the text is set with no dialog at all. An unreadable result
  // is a null answer, which gets the busy text and no Continue.
  it.each([
    ['done', { status: '1', completionText: 'OCR' }, null],
    ['failed', { status: '3' }, { message: 'err02', running: false }],
    ['unreadable', null, { message: 'err04', running: false }],
  ])('China result %s', async (_n, result, dialog) => {
    const t = setUp({ fetchAIResult: () => Promise.resolve(result) }, 'china');
    t.state.attach();
    const flow = t.state.getImage('gallery');
    await passWait(t.clock);
    await flow;
    expect(t.log.dialogs).toEqual(dialog ? [dialog] : []);
    if (!dialog) expect(t.controller.text).toBe('OCR');
  });

  it('a China result after the page was left is dropped, and the overlay still goes', async () => {
    const t = setUp(
      { fetchAIResult: () => Promise.resolve({ status: '1', completionText: 'late' }) },
      'china',
    );
    t.state.attach();
    const flow = t.state.getImage('gallery');
    await vi.waitFor(() => expect(t.clock.pending).toBe(1));
    // Leaving does not cancel the timer, so the fetch still runs and its answer must be discarded
    // afterwards.
    t.state.detach();
    t.clock.advance(3000);
    await flow;
    expect(t.controller.text).toBe('');
    expect(t.log.loading.at(-1)).toBe('hide');
  });
});

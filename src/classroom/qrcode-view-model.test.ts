/*
 * Drives the QR code view model through fakes, from a scanned or picked text to the dialog it
 * raises and the calls its buttons make. Each test builds its own world, whose fake services
 * append to one sent list, so a single comparison checks both which calls ran and their order.
 * Camera tests feed a text by popping the scanner route, photo tests by queueing a blob and
 * setting the texts the scanner decodes. Time is faked throughout, so a test must advance the
 * clock or settle after a tap before it looks at results.
 */
import { checkmarkCircle, closeCircle } from 'ionicons/icons';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAlerts, type FakeOpenAlert } from '../../test/fakes/alerts';
import { FakePhotoPicker, FakeScanner } from '../../test/fakes/scanner';
import { AppNavigator } from '../app/navigator';
import { OverlayTracker, type UiContext } from '../app/ui-context';
import { QRCodeViewModel, type QrConnectDeps } from './qrcode-view-model';
import { MOBILE_SCANNER_ROUTE } from './scanner/MobileScannerPage';
import { ZenloConnect, type ZenloConnectDeps } from './zenlo-connect';

/**
 * Both platform domains are listed while the world's station is 'global', and the tests expect a
 * cobalia.cn address to get the cross-region message, not the unrecognised one.
 */
const TRUST = {
  webDomains: ['zenlo5.example'],
  platformDomains: ['cobalia.example', 'cobalia.cn'],
  plainHttpLoopback: false,
};

/**
 * The base lesson code. Tests spread its parsed form and change one field: an empty pin leaves
 * only the sign-in, an added "t" sends nothing.
 */
const LESSON = JSON.stringify({
  sse: 'https://api2.cobalia.example/qrcode/login?ticket=t1',
  host: 'ZL-PC',
  pin: '4321',
  channel: '12345678',
});
/**
 * The s parameter is base64url JSON holding channel and PIN. The PIN starts with zeros, so a
 * conversion to a number would turn 0042 into 42 and break the expected join.
 */
const ULO = `https://ulo5.cobalia.example/j?s=${Buffer.from('{"gn":"12345678","pin":"0042"}').toString('base64url')}`;

/**
 * Builds one isolated set of fakes. By default the camera is permitted, the browser opens and the
 * server answers with an empty message; each option overrides one of these.
 */
function world(options: { quickLogin?: string; canOpen?: boolean; granted?: boolean } = {}) {
  const alerts = new FakeAlerts();
  const scanner = new FakeScanner();
  const picker = new FakePhotoPicker();
  const sent: string[] = [];
  const toasts: string[] = [];
  const loading: string[] = [];
  const navigator = new AppNavigator({ name: '/main', build: () => null });
  // Only these four members are supplied, hence the cast; a view model that starts using another
  // UI member needs it added here.
  const ui = {
    toast: (m: string) => void toasts.push(m),
    showLoading: (label?: string) => void loading.push(`show ${label ?? ''}`),
    hideLoading: () => void loading.push('hide'),
    navigator,
    overlays: new OverlayTracker(),
  } as unknown as UiContext;
  const zenlo: ZenloConnectDeps = {
    servStation: () => 'global',
    trust: () => TRUST,
    getClipCode: () => Promise.resolve(''),
    QRCodeLogin: (url) => (sent.push(`sign-in ${url}`), Promise.resolve('ok')),
    // The reply has ok true in every case. Only the message varies: empty leads to the green
    // check, any text to the red cross showing that text.
    QuickLogin: (url) => {
      sent.push(`action ${url}`);
      return Promise.resolve({ ok: true, message: options.quickLogin ?? '' });
    },
    GetCode: () => Promise.resolve('c1'),
    openExternal: (url) => (sent.push(`open ${url}`), Promise.resolve(options.canOpen ?? true)),
    // Records the start and the end of the join with an await between them, so 'joined' ahead of
    // 'slot 2' shows that the page switch waits for the join to finish.
    joinLesson: async (channel, pin) => {
      sent.push(`join ${channel} ${pin}`);
      await Promise.resolve();
      sent.push('joined');
    },
  };
  const deps: QrConnectDeps = {
    scanner,
    photoPicker: picker,
    alerts: () => alerts.present,
    permissionCheckAndRequest: () => Promise.resolve(options.granted ?? true),
    zenloConnect: () => new ZenloConnect(zenlo),
    slots: () => ({ push: (i) => void sent.push(`slot ${i}`) }),
    // The global is looked up at call time, so the fake clock installed before each test controls
    // these timers.
    setTimeout: (cb, ms) => setTimeout(cb, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  };
  // Every call makes a fresh view model, so the double-press tests pass only if the guard against
  // a second scan or question lives outside the instance.
  const vm = () => new QRCodeViewModel(deps);
  /** Scans a text as the camera page would return it. */
  const scan = async (text: string): Promise<string> => {
    // Not awaited yet: the scan cannot finish until the page below is popped with a text.
    const done = vm().cameraQRCodeScanner(ui);
    await vi.waitFor(() => expect(navigator.top?.route.name).toBe(MOBILE_SCANNER_ROUTE));
    navigator.pop(text);
    return done;
  };
  return { alerts, scanner, picker, sent, toasts, loading, navigator, ui, vm, scan };
}

/**
 * Runs pending promise work and zero-delay timers without moving the clock, so the delays a test
 * measures afterwards still start from zero.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * Gives undefined when there is no alert, so a missing dialog fails the comparison instead of
 * throwing.
 */
const buttons = (a: FakeOpenAlert | undefined) => a?.config.buttons.map((b) => b.text);

beforeEach(() => {
  vi.useFakeTimers();
  // Keeps the output quiet and records the lines, which the photo tests read back.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the dialog of each kind', () => {
  it('a code that is not recognised: a red cross, no actions', async () => {
    const w = world();
    expect(await w.scan('hello')).toBe('hello');
    const d = w.alerts.last!;
    expect(d.config).toMatchObject({
      icon: { src: closeCircle },
      message: 'It cannot be recognized as a service related to Cobalia Service.',
      backdropDismiss: true,
      buttons: [],
    });
  });

  it('a code of the other station names that station', async () => {
    const w = world();
    await w.scan('https://www.cobalia.cn/x');
    expect(w.alerts.last?.config.message).toBe(
      'Cross-regional services are not supported. Please log out and switch to the China center.',
    );
    expect(w.sent).toEqual([]);
  });

  it('a lesson code: confirm joins, then shows the remote control', async () => {
    const w = world();
    await w.scan(LESSON);
    const d = w.alerts.last!;
    expect(d.config.title).toBe('Log in to Zenlo and start the remote control?');
    expect(buttons(d)).toEqual(['Cancel', 'Confirm']);
    // Checked before the tap: showing the question must not have signed in or joined already.
    expect(w.sent).toEqual([]);
    d.tap('Confirm');
    await settle();
    expect(w.sent).toEqual([
      'sign-in https://api2.cobalia.example/qrcode/login?ticket=t1',
      'join 12345678 4321',
      'joined',
      'slot 2',
    ]);
  });

  it('cancel does nothing', async () => {
    const w = world();
    await w.scan(LESSON);
    w.alerts.last!.tap('Cancel');
    await settle();
    expect(w.sent).toEqual([]);
    // The count covers closed alerts too, so 1 means that no result dialog followed the question.
    expect(w.alerts.shown).toHaveLength(1);
  });

  it('a sign-in code without PIN signs in and stays on the page', async () => {
    const w = world();
    await w.scan(JSON.stringify({ ...JSON.parse(LESSON), pin: '' }));
    expect(w.alerts.last?.config.title).toBe('Log in to Zenlo with this account?');
    w.alerts.last!.tap('Confirm');
    await settle();
    expect(w.sent).toEqual(['sign-in https://api2.cobalia.example/qrcode/login?ticket=t1']);
  });

  it('a lesson code with "t": nothing is sent, the remote control still shows', async () => {
    const w = world();
    // The PIN is still present here, yet neither sign-in nor join may run; only the switch to slot
    // 2 remains.
    await w.scan(JSON.stringify({ ...JSON.parse(LESSON), t: 'x' }));
    w.alerts.last!.tap('Confirm');
    await settle();
    expect(w.sent).toEqual(['slot 2']);
  });

  it('a response-system code: teacher joins, student opens the browser with a code', async () => {
    const teacher = world();
    await teacher.scan(ULO);
    expect(teacher.alerts.last?.config.title).toBe('Connect to Zenlo as?');
    expect(buttons(teacher.alerts.last)).toEqual(['Teacher', 'Student', 'Cancel']);
    teacher.alerts.last!.tap('Teacher');
    await settle();
    expect(teacher.sent).toEqual(['join 12345678 0042', 'joined', 'slot 2']);

    const student = world();
    await student.scan(ULO);
    student.alerts.last!.tap('Student');
    await settle();
    // The code already has a query (?s=...), so the extra parameters are joined with "&". The
    // lesson-observation address has none and gets "?o=1&code=c1" instead.
    expect(student.sent).toEqual([`open ${ULO}&o=1&code=c1`]);
    expect(student.alerts.shown).toHaveLength(1);
  });

  it('a lesson-observation code opens the browser after the confirmation', async () => {
    const w = world();
    await w.scan('https://vexapp5.cobalia.example/login');
    expect(w.alerts.last?.config.title).toBe('Log in to the lesson observation with this account?');
    w.alerts.last!.tap('Confirm');
    await settle();
    expect(w.sent).toEqual(['open https://vexapp5.cobalia.example/login?o=1&code=c1']);
  });

  it('a browser that cannot open: no dialog follows', async () => {
    const w = world({ canOpen: false });
    await w.scan('https://vexapp5.cobalia.example/login');
    w.alerts.last!.tap('Confirm');
    await settle();
    expect(w.alerts.shown).toHaveLength(1);
  });
});

describe('the result dialogs of the execute step', () => {
  it('success: a green check that closes itself after a second', async () => {
    const w = world();
    // The m parameter becomes the question's title in decoded form, while the address sent on
    // confirm keeps its %20 escapes.
    await w.scan('https://www.cobalia.example/act?m=Join%20the%20school');
    const question = w.alerts.last!;
    expect(question.config.title).toBe('Join the school');
    question.tap('Confirm');
    await settle();
    expect(w.sent).toEqual(['action https://www.cobalia.example/act?m=Join%20the%20school']);
    const result = w.alerts.last!;
    expect(result).not.toBe(question);
    expect(result.config).toMatchObject({
      icon: { src: checkmarkCircle },
      message: 'Scanned successfully',
    });
    // Pins the delay from both sides: still open at 999 ms, closed at 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(result.isOpen).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(result.isOpen).toBe(false);
  });

  it("the server's message: a red cross that stays", async () => {
    const w = world({ quickLogin: 'You are already a member' });
    await w.scan('https://www.cobalia.example/act');
    w.alerts.last!.tap('Confirm');
    await settle();
    const result = w.alerts.last!;
    expect(result.config).toMatchObject({
      icon: { src: closeCircle },
      message: 'You are already a member',
    });
    // Five times the delay that closes a success dialog, so a shared auto-close would show up
    // here.
    await vi.advanceTimersByTimeAsync(5000);
    expect(result.isOpen).toBe(true);
  });

  it('an "o" that is neither empty nor 1: the confirm runs nothing and shows nothing', async () => {
    const w = world();
    await w.scan('https://www.cobalia.example/act?o=9&m=Later');
    w.alerts.last!.tap('Confirm');
    await settle();
    expect(w.sent).toEqual([]);
    expect(w.alerts.shown).toHaveLength(1);
  });
});

describe('camera scan', () => {
  it('no camera permission: nothing is scanned', async () => {
    const w = world({ granted: false });
    expect(await w.vm().cameraQRCodeScanner(w.ui)).toBe('');
    // The one entry is the starting /main route, so the scanner page was never pushed.
    expect(w.navigator.entries).toHaveLength(1);
  });

  it('back from the page: "" and no dialog', async () => {
    const w = world();
    const done = w.vm().cameraQRCodeScanner(w.ui);
    await vi.waitFor(() => expect(w.navigator.entries).toHaveLength(2));
    w.navigator.pop();
    expect(await done).toBe('');
    expect(w.alerts.shown).toEqual([]);
  });

  it('returns once the first dialog shows, not after the choice', async () => {
    const w = world();
    // No button has been tapped when the scan resolves. Waiting for the choice instead would hang
    // this test.
    expect(await w.scan(LESSON)).toBe(LESSON);
    expect(w.alerts.last?.isOpen).toBe(true);
  });
});

describe('photo scan', () => {
  it('asks first; a cancelled chooser closes the question, as a pick does', async () => {
    const w = world();
    // The picker's queue is left empty, which stands for a chooser closed without a photo. The
    // call itself returns with the question still open.
    await w.vm().photoQRCodeScanner(w.ui);
    const q = w.alerts.last!;
    expect(q.config.message).toBe('Pick a photo with a QR code from your album?');
    expect(q.config.backdropDismiss).toBe(true);
    expect(buttons(q)).toEqual(['Cancel', 'Confirm']);
    q.tap('Confirm');
    await settle();
    expect(w.picker.picks).toBe(1);
    expect(q.isOpen).toBe(false);
    // The overlay belongs to decoding, so it must not flash up when there is no photo.
    expect(w.loading).toEqual([]);
  });

  it('a second press while the question is up asks nothing more; after it, it asks again', async () => {
    const w = world();
    await w.vm().photoQRCodeScanner(w.ui);
    await w.vm().photoQRCodeScanner(w.ui);
    expect(w.alerts.shown).toHaveLength(1);
    w.alerts.last!.tap('Cancel');
    await settle();
    await w.vm().photoQRCodeScanner(w.ui);
    expect(w.alerts.shown).toHaveLength(2);
  });

  it('a second camera press while the first scan runs opens no second scanner', async () => {
    const w = world();
    // Left pending on purpose: the second call has to arrive while this one is still waiting for
    // its page.
    const first = w.vm().cameraQRCodeScanner(w.ui);
    expect(await w.vm().cameraQRCodeScanner(w.ui)).toBe('');
    await vi.waitFor(() => expect(w.navigator.top?.route.name).toBe(MOBILE_SCANNER_ROUTE));
    const scanners = w.navigator.entries.filter((e) => e.route.name === MOBILE_SCANNER_ROUTE);
    expect(scanners).toHaveLength(1);
    // Lets the first scan finish, so that its promise does not outlive the test.
    w.navigator.pop('');
    expect(await first).toBe('');
  });

  it('decodes after a second under the overlay, closes the question, shows the kind', async () => {
    const w = world();
    const log = vi.mocked(console.log);
    w.picker.queue.push(new Blob(['png']));
    w.scanner.photoTexts = [LESSON];
    await w.vm().photoQRCodeScanner(w.ui);
    const q = w.alerts.last!;
    q.tap('Confirm');
    await settle();
    expect(w.loading).toEqual(['show Scanning...']);
    // The overlay is already up but the photo has not reached the scanner; decoding starts only
    // once the full 1000 ms have passed.
    expect(w.scanner.photos).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.scanner.photos).toHaveLength(1);
    expect(w.loading).toEqual(['show Scanning...', 'hide']);
    expect(q.isOpen).toBe(false);
    expect(w.alerts.last?.config.title).toBe('Log in to Zenlo and start the remote control?');
    // The PIN is kept out of the log.
    const lines = log.mock.calls.map((c) => String(c[0]));
    // The logged text follows a line with the number of codes found, here 1, and the check below
    // makes sure its PIN was masked.
    expect(lines.some((l) => l.startsWith('共识别出1个二维码\n{"sse"'))).toBe(true);
    expect(lines.join('\n')).not.toContain('4321');
  });

  it('two codes make one text on two lines, classified as a whole', async () => {
    const w = world();
    const log = vi.mocked(console.log);
    w.picker.queue.push(new Blob(['png']));
    // Either address alone is on a platform domain. Joined by a line break they are no longer one
    // address, so the expected result is the unrecognised dialog.
    w.scanner.photoTexts = ['https://www.cobalia.example/a', 'https://www.cobalia.example/b'];
    await w.vm().photoQRCodeScanner(w.ui);
    w.alerts.last!.tap('Confirm');
    // No settle is needed first: the async advance lets the pick complete and then runs the
    // one-second delay that it starts.
    await vi.advanceTimersByTimeAsync(1000);
    expect(log.mock.calls.map((c) => String(c[0]))).toContain(
      '共识别出2个二维码\nhttps://www.cobalia.example/a\nhttps://www.cobalia.example/b',
    );
    expect(w.alerts.last?.config.message).toBe(
      'It cannot be recognized as a service related to Cobalia Service.',
    );
  });

  it('a photo without a code: the toast', async () => {
    const w = world();
    const log = vi.mocked(console.log);
    w.picker.queue.push(new Blob(['not an image']));
    await w.vm().photoQRCodeScanner(w.ui);
    const q = w.alerts.last!;
    q.tap('Confirm');
    await vi.advanceTimersByTimeAsync(1000);
    expect(log.mock.calls.map((c) => String(c[0]))).toContain('未识别到二维码');
    // The same sentence as the unrecognised dialog, but as a toast: the only alert in this test is
    // the question.
    expect(w.toasts).toEqual(['It cannot be recognized as a service related to Cobalia Service.']);
    expect(q.isOpen).toBe(false);
    expect(w.alerts.shown).toHaveLength(1);
  });

  it('a second tap while a photo is read starts no second pick', async () => {
    const w = world();
    w.picker.queue.push(new Blob(['png']));
    await w.vm().photoQRCodeScanner(w.ui);
    w.alerts.last!.tap('Confirm');
    // Follows the first tap with no await between, so the pick has to be blocked synchronously; a
    // flag set after an await would let two through.
    w.alerts.last!.tap('Confirm');
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.picker.picks).toBe(1);
  });
});

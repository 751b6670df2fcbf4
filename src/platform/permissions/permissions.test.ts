/*
 * Checks the browser and the Android permission ports against hand-made fakes, with no real prompt
 * or plugin. `browser` and `android` each build a port together with the spies and event targets
 * behind it, so a test sets the platform's answer, calls the port and then looks at both the
 * status and the calls made. The tables pin how platform states map to the app's statuses, and the
 * remaining tests cover failures and the removal of listeners.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativePermissions, type NativePermissionApis } from './native';
import type { PermissionStatus } from './types';
import { WebPermissions } from './web';

/**
 * A real EventTarget, so a test can dispatch "change" on it and the port's own listener hears it.
 */
class FakePermissionStatus extends EventTarget {
  constructor(public state: PermissionState) {
    super();
  }
}

/**
 * With no options the state is "prompt" and getUserMedia succeeds. The state "throws" makes the
 * query reject, as in browsers that do not know the permission name; the "prompt" put in the fake
 * status is then never seen.
 */
function browser(opts: { state?: PermissionState | 'throws'; media?: () => Promise<MediaStream> }) {
  const status = new FakePermissionStatus(
    opts.state === 'throws' ? 'prompt' : (opts.state ?? 'prompt'),
  );
  // One spy shared by the stream's single track, which shows whether the port released the device.
  const stop = vi.fn();
  const nav = {
    permissions: {
      query: vi.fn(() =>
        opts.state === 'throws'
          ? Promise.reject(new TypeError('camera is not a valid permission name'))
          : Promise.resolve(status),
      ),
    },
    mediaDevices: {
      getUserMedia: vi.fn(
        opts.media ??
          (() => Promise.resolve({ getTracks: () => [{ stop }] } as unknown as MediaStream)),
      ),
    },
  };
  // The port calls its listener only while the page is visible, so the fake document has to say so
  // for a dispatched "visibilitychange" to count.
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  const port = new WebPermissions(nav as unknown as Navigator, doc as unknown as Document);
  return { port, nav, doc, status, stop };
}

/**
 * Builds a getUserMedia that rejects with a DOMException of the given name, since the port decides
 * by that name.
 */
const refused = (name: string) => () => Promise.reject(new DOMException('no', name));

describe('browser permissions', () => {
  // The first value is what the Permissions API reports, the second what the port answers. A query
  // that throws leaves the state unknown, which reads as "denied" so that the app may still ask.
  it.each<[PermissionState | 'throws', PermissionStatus]>([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
    ['throws', 'denied'],
  ])('a %s camera reads as %s', async (state, status) => {
    await expect(browser({ state }).port.status('camera')).resolves.toBe(status);
  });

  it('needs nothing for photos', async () => {
    // The browser state is "denied" on purpose: "granted" can then only come from skipping the
    // query for permissions that are not camera or microphone.
    const { port, nav } = browser({ state: 'denied' });
    await expect(port.status('photos')).resolves.toBe('granted');
    await expect(port.request('storage')).resolves.toBe('granted');
    expect(nav.mediaDevices.getUserMedia).not.toHaveBeenCalled();
  });

  it('asks through getUserMedia and lets the stream go at once', async () => {
    const { port, nav, stop } = browser({});
    await expect(port.request('microphone')).resolves.toBe('granted');
    expect(nav.mediaDevices.getUserMedia).toHaveBeenCalledWith({ audio: true });
    expect(stop).toHaveBeenCalled();
  });

  // After NotAllowedError the port queries again, and only "prompt" means the user may be asked
  // once more. An unknown state ("throws") therefore counts as permanent here, though a plain
  // check reads it as "denied". NotFoundError gives "restricted" whatever the state.
  it.each<[PermissionState | 'throws', string, PermissionStatus]>([
    ['denied', 'NotAllowedError', 'permanentlyDenied'],
    ['prompt', 'NotAllowedError', 'denied'],
    ['throws', 'NotAllowedError', 'permanentlyDenied'],
    ['prompt', 'NotFoundError', 'restricted'],
  ])('a %s state refused with %s is %s', async (state, error, status) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(browser({ state, media: refused(error) }).port.request('camera')).resolves.toBe(
      status,
    );
  });

  it('has no settings page, only a hint', async () => {
    const r = await browser({}).port.openAppSettings('camera');
    expect(r.opened).toBe(false);
    // The comparison narrows the union, as `hint` exists only when `opened` is false.
    expect(r.opened === false && r.hint).toContain('site settings');
  });

  it('re-checks on coming back to the page and on a permission change, until stopped', async () => {
    const { port, doc, status } = browser({ state: 'denied' });
    const heard = vi.fn();
    const stop = port.watchReturn('camera', heard);
    // The "change" listener is attached only after the query's promise settles; without this turn
    // of the event loop the second event would go unheard and the count would be 1.
    await new Promise((r) => setTimeout(r, 0));
    doc.dispatchEvent(new Event('visibilitychange'));
    status.dispatchEvent(new Event('change'));
    expect(heard).toHaveBeenCalledTimes(2);
    stop();
    doc.dispatchEvent(new Event('visibilitychange'));
    status.dispatchEvent(new Event('change'));
    // Still 2 after two more events, so the removal detached both listeners.
    expect(heard).toHaveBeenCalledTimes(2);
  });
});

/**
 * `check` is what every plugin reports when checked and `answer` what it reports after a request,
 * so one pair of strings drives all permissions.
 */
function android(check: string, answer: string) {
  const remove = vi.fn(() => Promise.resolve());
  const apis = {
    camera: {
      checkPermissions: vi.fn(() => Promise.resolve({ camera: check, photos: check })),
      requestPermissions: vi.fn(() => Promise.resolve({ camera: answer, photos: answer })),
    },
    speech: {
      checkPermissions: vi.fn(() => Promise.resolve({ speechRecognition: check })),
      requestPermissions: vi.fn(() => Promise.resolve({ speechRecognition: answer })),
    },
    settings: { openAndroid: vi.fn(() => Promise.resolve({ status: true })) },
    files: {
      checkPermissions: vi.fn(() => Promise.resolve({ publicStorage: check })),
      requestPermissions: vi.fn(() => Promise.resolve({ publicStorage: answer })),
    },
    app: { addListener: vi.fn(() => Promise.resolve({ remove })) },
  };
  return { port: new NativePermissions(apis as unknown as NativePermissionApis), apis, remove };
}

describe('Android permissions', () => {
  // The last row differs from the browser, where a checked "denied" is permanent.
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'denied'],
  ])('a check of %s reads %s', async (check, status) => {
    await expect(android(check, check).port.status('camera')).resolves.toBe(status);
  });

  // The check state stays "prompt" throughout, so the results can only come from the request's
  // answer.
  it.each([
    ['granted', 'granted'],
    ['denied', 'permanentlyDenied'],
    ['prompt-with-rationale', 'denied'],
    ['limited', 'limited'],
  ])('a request answered %s is %s', async (answer, status) => {
    await expect(android('prompt', answer).port.request('photos')).resolves.toBe(status);
  });

  it('asks the camera plugin for the camera and photos, the files plugin for storage, the speech plugin for the microphone', async () => {
    const { port, apis } = android('prompt', 'granted');
    await port.request('camera');
    await port.request('photos');
    await expect(port.request('storage')).resolves.toBe('granted');
    expect(apis.files.requestPermissions).toHaveBeenCalledTimes(1);
    await port.status('microphone');
    await port.request('microphone');
    // Exactly two calls, each with a single alias: the storage request in between did not reach
    // the camera plugin.
    expect(apis.camera.requestPermissions.mock.calls).toEqual([
      [{ permissions: ['camera'] }],
      [{ permissions: ['photos'] }],
    ]);
    expect(apis.speech.checkPermissions).toHaveBeenCalledTimes(1);
    expect(apis.speech.requestPermissions).toHaveBeenCalledTimes(1);
  });

  it('reads a failing plugin as not granted, never throwing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { port, apis } = android('granted', 'granted');
    // The fakes would otherwise answer "granted", so "denied" and "restricted" below can only come
    // from the failure handling.
    apis.camera.checkPermissions.mockRejectedValue(new Error('not implemented'));
    apis.camera.requestPermissions.mockRejectedValue(new Error('not implemented'));
    await expect(port.status('camera')).resolves.toBe('denied');
    await expect(port.request('camera')).resolves.toBe('restricted');
  });

  it("opens the app's details page and listens for the return to the app", async () => {
    const { port, apis, remove } = android('prompt', 'granted');
    await expect(port.openAppSettings()).resolves.toEqual({ opened: true });
    expect(apis.settings.openAndroid).toHaveBeenCalledWith({ option: 'application_details' });
    const heard = vi.fn();
    const stop = port.watchReturn('camera', heard);
    expect(apis.app.addListener).toHaveBeenCalledWith('resume', heard);
    // Lets the promise of `addListener` settle so that the port holds the handle. Without the
    // wait, `stop` would leave the removal to a later microtask and the check right after it would
    // fail.
    await new Promise((r) => setTimeout(r, 0));
    stop();
    expect(remove).toHaveBeenCalled();
  });
});

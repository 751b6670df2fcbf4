/*
 * Tests the shared UI helpers against fakes: the open-browser dialog, the warning dialog, the
 * permission gate with its page state, and the small colour, text size and JSON helpers. Before
 * each test the fakes are registered through configureCommonUi, so the helpers pick them up
 * without being passed them. A dialog test starts the call without awaiting it, flushes, taps a
 * button on the recorded dialog, and only then awaits the result. The gate tests do the same
 * through openGate, which stands in for the rendered page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAlerts } from '../../test/fakes/alerts';
import { FakeLauncher } from '../../test/fakes/launcher';
import { FakePermissions } from '../../test/fakes/permissions';
import { FakeDeviceInfo } from '../../test/fakes/platform';
import { AppNavigator } from '../app/navigator';
import { OverlayTracker, type UiContext } from '../app/ui-context';
import { Tools } from '../core/tools';
import type { AppPermission, PermissionStatus } from '../platform/permissions/types';
import { bgPrimaryColor, newPrimaryColor } from './color-constants';
import { configureCommonUi } from './common-ui';
import { DialogHelper } from './dialog-helper';
import { HexColor } from './hex-color';
import { permissionCheckAndRequest } from './permission';
import { PermissionPageState, releaseMajor } from './permission-page-state';
import { commonTextSize } from './text-size';
import { Utils } from './utils';

/**
 * A timer callback runs after the promise callbacks already queued, so a dialog or page opened
 * over a few resolved promises is there afterwards.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let alerts: FakeAlerts;
let launcher: FakeLauncher;
let permissions: FakePermissions;
let deviceInfo: FakeDeviceInfo;
let ui: UiContext;
let logs: string[];

beforeEach(() => {
  alerts = new FakeAlerts();
  launcher = new FakeLauncher();
  permissions = new FakePermissions();
  deviceInfo = new FakeDeviceInfo();
  // The services live in one module variable, so each test must replace them or it would drive the
  // fakes of the test before. Passing alerts here overrides the Ionic presenter.
  configureCommonUi({ permissions, launcher, deviceInfo, alerts: alerts.present });
  // The cast hides that just these two members exist; code under test that reads another member of
  // the context gets undefined.
  ui = {
    navigator: new AppNavigator({ name: '/', build: () => null }),
    overlays: new OverlayTracker(),
  } as unknown as UiContext;
  logs = [];
  // Both console methods feed one list, so a test can look for a line whatever its level. Only the
  // first argument is kept.
  vi.spyOn(console, 'log').mockImplementation((l: string) => void logs.push(l));
  vi.spyOn(console, 'error').mockImplementation((l: string) => void logs.push(l));
});

afterEach(() => vi.restoreAllMocks());

describe('Utils.launchWeb', () => {
  it('asks first, then opens the address outside the app and closes', async () => {
    // Not awaited here: the promise settles after a button is tapped, so awaiting it now would
    // hang the test.
    const done = Utils.launchWeb(ui, 'Contact Us', 'https://example.org/contact?code=123');
    await flush();
    const dialog = alerts.last!;
    expect(dialog.config.title).toBe('Open browser');
    expect(dialog.config.message).toBe('\nGo to "Contact Us"?');
    expect(dialog.config.buttons.map((b) => b.text)).toEqual(['OK', 'Cancel']);
    // Nothing may be launched before the user agrees.
    expect(launcher.opened).toEqual([]);
    dialog.tap('OK');
    await expect(done).resolves.toBe('opened');
    expect(launcher.opened).toEqual(['https://example.org/contact?code=123']);
  });

  it('stays open when the address cannot be opened, and logs it without its query', async () => {
    launcher.canOpen = false;
    const done = Utils.launchWeb(ui, 'Privacy', 'https://example.org/p?code=secret1');
    await flush();
    alerts.last!.tap('OK');
    await flush();
    // A failed launch leaves the same dialog up, which is why Cancel can still be tapped below and
    // decides the result.
    expect(alerts.last!.isOpen).toBe(true);
    expect(logs.join('\n')).toContain('Could not launch https://example.org/p');
    // The query can carry a one-time code, so the log line must stop at the path.
    expect(logs.join('\n')).not.toContain('secret1');
    alerts.last!.tap('Cancel');
    await expect(done).resolves.toBe('cancelled');
  });

  it('opens nothing on Cancel', async () => {
    const done = Utils.launchWeb(ui, 'Terms', 'https://example.org/t', { isExternal: true });
    await flush();
    alerts.last!.tap('Cancel');
    await expect(done).resolves.toBe('cancelled');
    expect(launcher.opened).toEqual([]);
  });
});

describe('DialogHelper.show', () => {
  it('shows a warning that only its OK closes', async () => {
    let closed = false;
    // The flag flips when show() settles, which lets the test tell "dialog shown" from "dialog
    // closed".
    const shown = DialogHelper.show(ui, 'Line one\nline two').then(() => (closed = true));
    await flush();
    const d = alerts.last!;
    expect(d.config).toMatchObject({
      message: 'Line one\nline two',
      backdropDismiss: false,
      icon: { color: '#FFC107' },
    });
    expect(d.config.buttons.map((b) => b.text)).toEqual(['OK']);
    expect(closed).toBe(false);
    d.tap('OK');
    await shown;
    expect(closed).toBe(true);
  });
});

/** Runs the gate; once it pushes its page, makes the page's state as the view would. */
async function openGate(permission: AppPermission) {
  // Kept as a pending promise, because the gate answers only after its page has closed.
  const result = permissionCheckAndRequest(ui, permission);
  await flush();
  const top = ui.navigator.top!;
  // With no page pushed the root route is still on top, so the caller gets the pending answer
  // alone. It is wrapped in an object because an async function that returned the bare promise
  // would make its caller wait for the gate to settle.
  if (top.route.name !== '/permission') return { result, page: undefined };
  // Nothing is rendered here, so the state is made by hand. It must get the pushed route, the one
  // whose closing settles the gate's answer.
  const page = new PermissionPageState(permission, {
    ui,
    route: top.route,
    permissions,
    alerts: alerts.present,
  });
  page.attach();
  return { result, page };
}

describe('permissionCheckAndRequest', () => {
  it('answers true at once for a granted permission, without a page', async () => {
    permissions.statuses.set('camera', 'granted');
    const { result, page } = await openGate('camera');
    expect(page).toBeUndefined();
    await expect(result).resolves.toBe(true);
  });

  it('closes the page with true when the request is granted', async () => {
    permissions.answers = ['granted'];
    const { result, page } = await openGate('camera');
    expect(page!.pageText).toBe(
      'Orvio5 needs access to your camera to scan QR codes and take photos and videos.',
    );
    await page!.onContinue();
    await expect(result).resolves.toBe(true);
    expect(logs).toContain('isGranted');
    // The page has left the stack, so the root is on top again.
    expect(ui.navigator.top!.route.name).toBe('/');
  });

  it.each<[PermissionStatus, string]>([
    ['denied', 'isDenied'],
    ['permanentlyDenied', 'isPermanentlyDenied'],
  ])(
    '%s: the settings alert, then the settings; granted there closes the page',
    async (answer, log) => {
      // Both refusals take the same path and differ only in the line they log.
      permissions.answers = [answer];
      const { result, page } = await openGate('microphone');
      await page!.onContinue();
      expect(logs).toContain(log);
      const settings = alerts.last!;
      expect(settings.config.title).toBe('Permission required');
      expect(settings.config.message).toBe(`\n${page!.alertText}`);
      expect(settings.config.message).toContain('“Settings > Apps > Orvio5 > Permissions”');
      // Neither a tap outside nor the back button closes this alert, so the user has to pick one
      // of its two buttons.
      expect(settings.config).toMatchObject({ backdropDismiss: false, backDismiss: false });
      expect(settings.config.buttons.map((b) => b.text)).toEqual(['Cancel', 'Go to Settings']);
      settings.tap('Go to Settings');
      await flush();
      expect(page!.sentToSettings).toBe(true);
      expect(permissions.calls).toContain('settings microphone');
      // Set before returnToApp, since the page checks the status when the user comes back.
      permissions.statuses.set('microphone', 'granted');
      permissions.returnToApp();
      await expect(result).resolves.toBe(true);
    },
  );

  it('stays when the user comes back without granting; back then gives false', async () => {
    permissions.answers = ['denied'];
    const { result, page } = await openGate('camera');
    await page!.onContinue();
    alerts.last!.tap('Go to Settings');
    // No grant was recorded before this return, so the page stays and the gate remains unanswered
    // until back() settles it with false.
    permissions.returnToApp();
    await flush();
    expect(ui.navigator.top!.route.name).toBe('/permission');
    page!.back();
    await expect(result).resolves.toBe(false);
  });

  it('ignores a return to the app unless the user was sent to the settings', async () => {
    permissions.answers = ['denied'];
    const { page } = await openGate('camera');
    await page!.onContinue();
    alerts.last!.tap('Cancel');
    // Granted on purpose: even so the return is ignored, because Cancel did not send the user to
    // the settings.
    permissions.statuses.set('camera', 'granted');
    permissions.returnToApp();
    await flush();
    expect(ui.navigator.top!.route.name).toBe('/permission');
  });

  it.each<[PermissionStatus, string]>([
    ['limited', 'isLimited'],
    ['restricted', 'isRestricted'],
  ])('%s leaves the user on the page', async (answer, log) => {
    permissions.answers = [answer];
    const { page } = await openGate('camera');
    await page!.onContinue();
    expect(logs).toContain(log);
    // These two answers do not bring up the settings alert, unlike the two refusals above.
    expect(alerts.shown).toHaveLength(0);
    expect(ui.navigator.top!.route.name).toBe('/permission');
  });

  it('shows the browser hint where there is no settings page to open', async () => {
    permissions.answers = ['permanentlyDenied'];
    permissions.settingsResult = { opened: false, hint: 'Allow it in the site settings.' };
    const { page } = await openGate('camera');
    await page!.onContinue();
    alerts.last!.tap('Go to Settings');
    await flush();
    // The last alert is now a second one, carrying the hint in place of the settings page that did
    // not open.
    expect(alerts.last!.config.message).toBe('Allow it in the site settings.');
  });

  it('stops watching when the page goes away', async () => {
    const { page } = await openGate('camera');
    // The watch for a return to the app runs from attach() to detach(); one left over would keep a
    // closed page reacting.
    expect(permissions.watching).toBe(1);
    page!.detach();
    expect(permissions.watching).toBe(0);
  });

  it.each([
    ['8.1.0', 'storage'],
    ['12', 'storage'],
    ['13', 'photos'],
    ['14', 'photos'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'photos'],
  ])('photos on release %s asks for %s', async (release, asked) => {
    // sdkInt stays at 30 for every row, so the choice rests on the release text: 12 still asks for
    // storage, 13 is the first to ask for photos, and a browser's text without a leading number
    // falls to photos as well.
    deviceInfo.device = { sdkInt: 30, release };
    permissions.statuses.set(asked as AppPermission, 'granted');
    const { result } = await openGate('photos');
    await expect(result).resolves.toBe(true);
    // One status query and no request, because the permission is already granted.
    expect(permissions.calls).toEqual([`status ${asked}`]);
    expect(logs).toContain(`Android release: ${release}`);
  });

  it('reads release numbers', () => {
    // toEqual counts NaN as equal to NaN, so the unreadable release can be checked in the same
    // list.
    expect([releaseMajor('8.1.0'), releaseMajor('13'), releaseMajor('x')]).toEqual([8, 13, NaN]);
  });
});

describe('colours, text size and the JSON test', () => {
  // Six digits get a full alpha of ff, while eight digits carry their alpha first. The values are
  // unsigned, so a result left negative by 32-bit operators would fail.
  it.each([
    ['#07b8fb', 0xff07b8fb],
    ['07B8FB', 0xff07b8fb],
    ['#07B8fb', 0xff07b8fb],
    ['80FF0000', 0x80ff0000],
    ['#F0F2F3', 0xfff0f2f3],
  ])('HexColor(%s)', (text, value) => {
    expect(new HexColor(text).value).toBe(value);
  });

  it('reads its parts and writes CSS', () => {
    const c = new HexColor('80102030');
    expect([c.alpha, c.red, c.green, c.blue]).toEqual([0x80, 0x10, 0x20, 0x30]);
    // The alpha byte 0x80 is 128, and 128 / 255 rounds to 0.502. Opaque colours come out as
    // lower-case hex without the alpha, as the next two checks show.
    expect(c.toCss()).toBe('rgba(16, 32, 48, 0.502)');
    expect(newPrimaryColor.toCss()).toBe('#07b8fb');
    expect(bgPrimaryColor.toCss()).toBe('#f0f2f3');
  });

  it('refuses a text that is not hexadecimal', () => {
    expect(() => new HexColor('#GG0000')).toThrow(SyntaxError);
  });

  it('scales the common text size by the screen height, once', () => {
    expect(commonTextSize(1380)).toBe(34);
    // Half the height would scale to 17; getting 34 again shows the first result is kept. The
    // order of the two calls therefore matters.
    expect(commonTextSize(690)).toBe(34);
  });

  it.each([
    ['42', true],
    ['"text"', true],
    ['true', true],
    ['null', true],
    ['{"a":[1,2]}', true],
    ['', false],
    ['{a:1}', false],
    ['undefined', false],
  ])('IsJSON(%s) is %s', (text, json) => {
    // Both spellings are in use as names and must agree. Bare values such as 42 or null count as
    // JSON, an empty text does not.
    expect(Tools.IsJSON(text)).toBe(json);
    expect(Tools.isJSON(text)).toBe(json);
  });
});

/*
 * Runs the slot router against a real IndexProvider and checks the slot, page, title and
 * breadcrumbs it leaves behind. Title building is then tested on its own, and the back key is
 * followed from dispatchBack through the navigator's handler to the web view or the breadcrumbs.
 * The router holds no state, so one instance serves all tests, while each test makes its own
 * context.
 */
import { describe, expect, it, vi } from 'vitest';
import { StubInAppBrowser } from '../../../test/fakes/in-app-browser';
import { MgntItem } from '../../account/mgnt-item';
import { NativeWebView } from '../../platform/webview/native';
import { dispatchBack } from '../back-button';
import { IndexProvider } from '../index-provider';
import { AppNavigator } from '../navigator';
import { OverlayTracker } from '../ui-context';
import { MainPageViewModel, type SlotContext } from './main-page-view-model';
import { slotTitle } from './slot-table';

/**
 * `unfocus` raises the counter on the returned object itself, so a test can read `ctx.unfocused`
 * directly after a push.
 */
function context(locale = 'zh-tw', quizType?: string): SlotContext & { unfocused: number } {
  const ctx = {
    index: new IndexProvider(),
    // The angle brackets show that a title went through the text lookup and is not a bare key.
    titles: () => ({ text: (k: string) => `<${k}>`, locale, quizType }),
    unfocused: 0,
    unfocus: () => void ctx.unfocused++,
  };
  return ctx;
}

const vm = new MainPageViewModel();

describe('slot navigation', () => {
  it('timer from the remote tab and back again', () => {
    const ctx = context();
    // Slot 2 is a tab and clears the list, slot 5 adds its default target 2, and slot 6 adds 5,
    // giving [2, 5].
    vm.push(ctx, 2);
    vm.push(ctx, 5);
    expect(ctx.index.breadcrumbs).toEqual([2]);
    vm.push(ctx, 6);
    expect(ctx.index.breadcrumbs).toEqual([2, 5]);
    vm.back(ctx);
    // back moves to the last breadcrumb, 5, and removes it, leaving [2].
    expect([ctx.index.index, ctx.index.page, ctx.index.breadcrumbs]).toEqual([5, 5, [2]]);
    expect(ctx.index.title).toBe('');
    vm.back(ctx);
    expect([ctx.index.index, ctx.index.breadcrumbs]).toEqual([2, []]);
    // With no breadcrumbs left, back returns at once and the slot stays 2.
    vm.back(ctx);
    expect(ctx.index.index).toBe(2);
  });

  it('a given back target wins over the slot default', () => {
    const ctx = context();
    // Target 0 is a valid slot: push compares backId with undefined, where a truthiness test would
    // drop it.
    vm.push(ctx, 22, { backId: 0 });
    vm.back(ctx);
    expect(ctx.index.index).toBe(0);
  });

  it('tabs clear the breadcrumbs; the same slot twice adds its target twice', () => {
    const ctx = context();
    vm.push(ctx, 5);
    vm.push(ctx, 5);
    // Slot 5 adds its target 2 on each push without checking for duplicates.
    expect(ctx.index.breadcrumbs).toEqual([2, 2]);
    vm.push(ctx, 3);
    expect(ctx.index.breadcrumbs).toEqual([]);
  });

  it('the item for slot 23 lasts one push; the promo text only goes to slot 1', () => {
    const ctx = context();
    vm.push(ctx, 23, { roteVal: MgntItem.mail });
    expect(ctx.index.roteVal).toBe(MgntItem.mail);
    // Every accepted push assigns roteVal, so one without it clears the previous item.
    vm.push(ctx, 12);
    expect(ctx.index.roteVal).toBeUndefined();
    vm.push(ctx, 1, { promoText: 'spring' });
    expect(ctx.index.promoText).toBe('spring');
    // Only a push to slot 1 writes promoText: slot 0 leaves 'spring' alone, and slot 1 without a
    // text resets it to ''.
    vm.push(ctx, 0, { promoText: 'ignored' });
    expect(ctx.index.promoText).toBe('spring');
    vm.push(ctx, 1);
    expect(ctx.index.promoText).toBe('');
  });

  it('sets title, index and page, and moves the focus away where the table says', () => {
    const ctx = context();
    const seen: string[] = [];
    // push changes index, title and page one after another, so only the last entry is compared,
    // when all three belong together.
    ctx.index.addListener(() =>
      seen.push(`${ctx.index.index}/${ctx.index.page}/${ctx.index.title}`),
    );
    vm.push(ctx, 2);
    expect(ctx.index.title).toBe('<main_OV>');
    expect(ctx.index.page).toBe(2);
    expect(ctx.unfocused).toBe(1);
    vm.push(ctx, 5);
    // Slot 5 does not ask for the focus to move, so the count stays at 1.
    expect(ctx.unfocused).toBe(1);
    expect(seen.at(-1)).toBe('5/5/<remotecontrol_timer>');
  });

  // One value below the range, one past its end, and a fraction that a range check alone would let
  // through.
  it.each([-1, 27, 1.5])('a push to slot %s changes nothing', (slot) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const ctx = context();
    // Starting on slot 5 makes an unchanged state distinguishable from a new holder.
    vm.push(ctx, 5);
    vm.push(ctx, slot);
    expect([ctx.index.index, ctx.index.page, ctx.index.title]).toEqual([
      5,
      5,
      '<remotecontrol_timer>',
    ]);
  });
});

describe('slot titles', () => {
  // Two keys get real words so that the way slot 6 joins them is visible; others fall back to the
  // bracketed key.
  const t = (locale: string, quizType?: string) => ({
    text: (k: string) =>
      ({ remotecontrol_timer_custom: 'Custom', remotecontrol_timer_countdown: 'Countdown' })[k] ??
      `<${k}>`,
    locale,
    quizType,
  });
  // Slot 6 joins its words with a space in English and without one in Japanese. Slot 16 adds the
  // quiz type after a full-width colon, but an unknown type such as 'Other' adds nothing.
  it.each([
    [6, 'en-us', undefined, 'Custom Countdown'],
    [6, 'ja-jp', undefined, 'CustomCountdown'],
    [16, 'en-us', undefined, '<remotecontrol_quizsetanswer>'],
    [16, 'en-us', 'Judge', '<remotecontrol_quizsetanswer>：<remotecontrol_quiz_judge>'],
    [16, 'en-us', 'Other', '<remotecontrol_quizsetanswer>'],
    [19, 'en-us', undefined, ''],
    [0, 'en-us', undefined, '<app_name>'],
  ])('slot %i in %s with quiz type %j', (slot, locale, quiz, expected) => {
    expect(slotTitle(slot, t(locale, quiz))).toBe(expected);
  });
});

describe('the system back key on the explore slot', () => {
  it("steps the native web view's page back first, then the breadcrumbs, then the app", async () => {
    const plugin = new StubInAppBrowser();
    const webView = new NativeWebView(
      plugin.api(),
      () => () => undefined,
      () => 360,
    );
    // Stands in for a page element; only its rectangle is supplied.
    const host = {
      getBoundingClientRect: () => ({ left: 0, top: 56, width: 360, height: 578 }),
    } as HTMLElement;
    const ctx = context();
    const navigator = new AppNavigator({ name: '/main', build: () => null });
    // Registered on the root entry, so backKey gets the press before platformDefault does.
    navigator.addBackHandler(navigator.entries[0]!.key, () => vm.backKey(ctx));
    let minimized = 0;
    const press = () =>
      dispatchBack({
        navigator,
        overlays: new OverlayTracker(),
        platformDefault: () => void minimized++,
      });

    vm.push(ctx, 2);
    // Leaves breadcrumbs [2] with page 1 showing, so both the web view and the list could take a
    // back press.
    vm.push(ctx, 1, { backId: 2 });
    const view = webView.create(host, { onLoaded: () => undefined, handlers: {} });
    view.load('https://news.example/jp?code=C');
    ctx.index.webView = view;

    await press();
    expect(plugin.named('goBack')).toHaveLength(1);
    expect(ctx.index.page).toBe(1);

    // goBack is still called, hence the count of 2, but the page has no history, so the breadcrumb
    // is used instead.
    plugin.canGoBack = false;
    await press();
    expect(plugin.named('goBack')).toHaveLength(2);
    expect([ctx.index.page, ctx.index.breadcrumbs]).toEqual([2, []]);

    // Off the explore slot the web view is not asked, even while one is still held.
    await press();
    // Page 2 has no breadcrumbs, so backKey returns false and the platform default runs once.
    expect(plugin.named('goBack')).toHaveLength(2);
    expect(minimized).toBe(1);
  });
});

import type { MgntItem } from '../../account/mgnt-item';
import { logLine } from '../../core/log';
import type { IndexProvider } from '../index-provider';
import { SLOT_COUNT, SLOTS, slotTitle, type TitleInputs } from './slot-table';

/** What a push needs of its surroundings: the slot holder, the texts, the focus. */
export interface SlotContext {
  readonly index: IndexProvider;
  readonly titles: () => TitleInputs;
  /** Moves the input focus away, which closes the keyboard. */
  readonly unfocus: () => void;
}

export interface PushOptions {
  /** Overrides the slot's default back target. */
  backId?: number;
  /** Handed to the explore page (slot 1). */
  promoText?: string;
  /** Handed to the account item page (slot 23). */
  roteVal?: MgntItem;
}

/** The slot router of the main page. It keeps no state; make one per use. */
export class MainPageViewModel {
  push(ctx: SlotContext, index: number, options: PushOptions = {}): void {
    const provider = ctx.index;
    if (!Number.isInteger(index) || index < 0 || index >= SLOT_COUNT) {
      // The page view has nothing to show there: leave everything as it is.
      logLine(`main page: push to unknown slot ${index} ignored`);
      return;
    }
    const spec = SLOTS[index]!;
    const title = slotTitle(index, ctx.titles());
    if (index === 1) provider.promoText = options.promoText ?? '';
    if (options.backId !== undefined) provider.addBreadCrumb(options.backId);
    else if (spec.back === 'clear') provider.clearBreadCrumb();
    else provider.addBreadCrumb(spec.back);
    if (spec.unfocus) ctx.unfocus();
    provider.roteVal = options.roteVal;
    provider.index = index;
    provider.title = title;
    provider.toPage();
  }

  /**
   * The system back key on the main page: the explore site's own history first, then
   * the breadcrumbs. False when neither took it, so the app's back goes on.
   */
  async backKey(ctx: SlotContext): Promise<boolean> {
    if (await ctx.index.webViewBackKey()) return true;
    if (ctx.index.breadcrumbs.length === 0) return false;
    this.back(ctx);
    return true;
  }

  back(ctx: SlotContext): void {
    const provider = ctx.index;
    const crumbs = provider.breadcrumbs;
    if (crumbs.length === 0) return;
    provider.title = '';
    ctx.unfocus();
    provider.index = crumbs[crumbs.length - 1]!;
    provider.delBreadCrumb();
    provider.toPage();
  }
}

import { LoginStoragePreference } from '../../core/preferences/login-storage-preference';
import { SettingPreference } from '../../core/preferences/setting-preference';
import { S } from '../../l10n';
import type { GetterKey } from '../../l10n/keys';
import type { IndexProvider } from '../index-provider';
import { MainPageViewModel, type PushOptions, type SlotContext } from './main-page-view-model';

/** The slot context of the running app: the texts of the accessor, the stored locale, the DOM focus. */
export function appSlotContext(index: IndexProvider): SlotContext {
  return {
    index,
    titles: () => {
      const quiz = LoginStoragePreference.get('uloQuizType');
      return {
        text: (key) => (S as unknown as Record<string, string | undefined>)[key as GetterKey] ?? '',
        locale: SettingPreference.locale,
        quizType: typeof quiz === 'string' ? quiz : undefined,
      };
    },
    unfocus: () => {
      const el = document.activeElement;
      if (el instanceof HTMLElement) el.blur();
    },
  };
}

/** What screens call to change the main page's slot. */
export interface SlotRouter {
  push(index: number, options?: PushOptions): void;
  back(): void;
}

export function slotRouter(index: IndexProvider): SlotRouter {
  const ctx = appSlotContext(index);
  return {
    push: (i, options) => new MainPageViewModel().push(ctx, i, options),
    back: () => new MainPageViewModel().back(ctx),
  };
}

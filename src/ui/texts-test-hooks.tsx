import type { RunningApp } from '../app/start-root';
import { getCurrentLocale, S, useS } from '../l10n';
import type { AppPermission } from '../platform/permissions/types';
import { DialogHelper } from './dialog-helper';
import { permissionCheckAndRequest } from './permission';
import { Utils } from './utils';

function HookedTexts() {
  const s = useS();
  return <p data-testid="texts-hooked">{s.main_explore}</p>;
}

/** Reads the accessor without the hook: it follows a switch only because the root re-renders. */
function PlainTexts() {
  return <p data-testid="texts-plain">{S.dialog_cancel}</p>;
}

/** What the browser tests of texts, dialogs and permissions drive (test build only). */
export function textsTestHooks(app: RunningApp) {
  return {
    l10n: {
      async load(languageCode: string, countryCode?: string): Promise<string> {
        await S.load({ languageCode, countryCode });
        return getCurrentLocale();
      },
      pushTextsRoute(): Promise<unknown> {
        return app.ui.navigator.push({
          name: '/texts',
          build: () => (
            <div data-testid="route-texts">
              <HookedTexts />
              <PlainTexts />
            </div>
          ),
        });
      },
    },
    commonUi: {
      permissionCheck: (permission: AppPermission) => permissionCheckAndRequest(app.ui, permission),
      launchWeb: (target: string, url: string) => Utils.launchWeb(app.ui, target, url),
      warn: (message: string) => DialogHelper.show(app.ui, message),
    },
  };
}

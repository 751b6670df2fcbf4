/*
 * Shows the web tools as a row of buttons and opens the chosen page signed in. A click on a plain
 * card opens its page straight away, while a card marked as a dialog first shows its text with
 * buttons that lead on. Both paths, and the separate Veritor page, end in one helper that turns
 * the link's outcome into a boolean. The dialog's start button hands that boolean back as its
 * result, so the dialog can tell an opened page from a failed try.
 */
import type { UiContext } from '../app/ui-context';
import { SettingPreference } from '../core/preferences/setting-preference';
import { S } from '../l10n/s';
import type { SignedInLinks } from '../ui/signed-in-link';
import type { VeritorSetInfo } from './records/veritor';
import { learnMoreUrl, toolCards, veritorPageLink, type ToolCard } from './web-tools';

/** Opens a signed-in page; without a code nothing opens and the teacher is told. */
async function openSignedIn(
  ui: UiContext,
  links: SignedInLinks,
  link: Parameters<SignedInLinks['open']>[0],
): Promise<boolean> {
  // Only 'opened' counts as success. A caller that gets false need not tell the teacher about a
  // missing code again, since the toast has already been shown here.
  const outcome = await links.open(link);
  if (outcome === 'no-code') ui.toast(S.login_internet_error2);
  return outcome === 'opened';
}

export function openVeritorPage(ui: UiContext, links: SignedInLinks): Promise<boolean> {
  return openSignedIn(ui, links, veritorPageLink());
}

function observationDialog(ui: UiContext, links: SignedInLinks, card: ToolCard): Promise<unknown> {
  // Worked out once as the dialog is built, so the address follows the locale at the click on the
  // card. Null is possible even when the card offers the button; the handler below then returns
  // false and opens nothing.
  const learnMore = learnMoreUrl(card.key, SettingPreference.locale);
  return ui.dialog({
    dismissible: true,
    testId: 'observation-dialog',
    content: <div className="ov-observation-cont">{card.cont}</div>,
    actions: [
      ...(card.isLearnMore
        ? [
            {
              id: 'learn-more',
              label: S.main_interaction_dialog_learnMore_btn,
              look: 'text' as const,
              handler: () => {
                if (learnMore === null) return false;
                // Closes first; the maker's page gets no code.
                void openSignedIn(ui, links, {
                  title: S.main_interaction_dialog_learnMore_btn,
                  url: learnMore,
                });
              },
            },
          ]
        : []),
      {
        id: 'start',
        label: S.main_interaction_dialog_ok_btn,
        look: 'strong' as const,
        // Stays open when there is nothing to open or no code came.
        handler: async () =>
          card.url !== '' &&
          (await openSignedIn(ui, links, {
            title: S.main_interaction_dialog_ok_btn,
            url: card.url,
          })),
      },
      { id: 'close', label: S.main_interaction_dialog_cancel_btn, look: 'text' as const },
    ],
  });
}

/** The row of web tools, each opened signed in. */
export function ToolCards({
  info,
  ui,
  links,
}: {
  info: VeritorSetInfo | null;
  ui: UiContext;
  links: SignedInLinks;
}) {
  // The card's key serves as React key and as test id, so it must be unique within the row.
  return (
    <div className="ov-home-tools" data-testid="tool-cards">
      {toolCards(info).map((card) => (
        <button
          type="button"
          key={card.key}
          className="ov-home-tool"
          data-testid={`tool-${card.key}`}
          onClick={() =>
            void (card.isDialog
              ? observationDialog(ui, links, card)
              : openSignedIn(ui, links, { title: card.second, url: card.url }))
          }
        >
          <span className="ov-home-tool-first">{card.first}</span>
          <span className="ov-home-tool-second">{card.second}</span>
          <span className="ov-home-tool-third">{card.third}</span>
        </button>
      ))}
    </div>
  );
}

/*
 * Lists the channels found in the holder's veritorSetInfo, narrows them by a search text and lets
 * the teacher make one the default. Picking a channel opens a confirmation whose OK handler starts
 * setDefaultChannel with callbacks for the request, the loading display and the navigation. The
 * page remembers its own route from the first render, because the answer may come when the teacher
 * has already left or another route lies on top.
 */
import { useState } from 'react';
import { useHolder } from '../app/holders';
import { useUi } from '../app/MyApp';
import { VeritorAPIService } from '../core/api/veritor-api-service';
import { useListenable } from '../core/use-listenable';
import { useS } from '../l10n';
import { S } from '../l10n/s';
import { setDefaultChannel } from './channel-change';
import {
  channelEmptyText,
  channelsOf,
  defaultCodeOf,
  filterChannels,
  isDefaultChannel,
} from './channel-list-logic';
import { HomeSubPage, SearchBox } from './HomeSubPage';
import { MainPageProvider } from './main-page-provider';
import type { ChannelListInfo } from './records/veritor';
import { SchoolAvatar } from './SchoolAvatar';

/** The channels open to the teacher; one becomes the default. */
export function ChannelList() {
  const s = useS();
  const ui = useUi();
  const home = useListenable(useHolder(MainPageProvider));
  const [query, setQuery] = useState('');
  const channels = channelsOf(home.veritorSetInfo);
  const def = defaultCodeOf(home.veritorSetInfo);
  // Both lists are needed below: this one for the rows, the unfiltered one for the choice of the
  // empty text.
  const shown = filterChannels(channels, query);
  // This page's own route, to tell whether it is still open when the answer comes.
  const [routeTop] = useState(() => ui.navigator.top);

  // The work hangs on the OK action's handler and not on the dialog's answer, because only the
  // handler can refuse and keep the dialog open.
  const choose = (channel: ChannelListInfo): void => {
    void ui.dialog({
      frame: 'accent',
      dismissible: true,
      testId: 'channel-confirm',
      content: (
        <div className="ov-confirm">
          <SchoolAvatar url={channel.thumbnail} className="ov-confirm-avatar" />
          <div className="ov-confirm-name">{channel.schoolName}</div>
          <div className="ov-confirm-message">{S.channel_list_dialog_confirm_set_default}</div>
        </div>
      ),
      actions: [
        { id: 'cancel', label: S.dialog_cancel, look: 'outlined' },
        {
          id: 'ok',
          label: S.dialog_ok,
          look: 'primary',
          handler: () => {
            // Without a short code it cannot be the default: the dialog stays.
            if (channel.schoolShortCode.trim() === '') return false;
            // Started but not awaited: the handler returns nothing right away, and the rest of the
            // flow reports through the callbacks.
            void setDefaultChannel(
              {
                home,
                setDEFChannel: (code) => new VeritorAPIService().setDEFChannel(code),
                showLoading: () => ui.showLoading(S.loading),
                hideLoading: () => ui.hideLoading(),
                // Searches the whole stack by identity, so the page still counts as open while
                // another route covers it.
                shown: () => ui.navigator.entries.some((e) => e === routeTop),
                closePage: () => {
                  // Pops only when this page is on top; otherwise the pop would close somebody
                  // else's route. With the stack [home, channels, other], the check above is true
                  // but this does nothing.
                  if (ui.navigator.top === routeTop) ui.navigator.pop();
                },
                toastRefused: () => ui.toast(S.main_updApp_download_error),
              },
              channel,
            );
          },
        },
      ],
    });
  };

  // An empty result has two causes, no channels at all or none that match, and the unfiltered list
  // is what tells them apart. Row keys join the school code with the index, so a code that occurs
  // twice still gives distinct keys, such as "A1#0" and "A1#1". The current default shows a badge
  // in place of the button and so cannot be chosen again.
  return (
    <HomeSubPage title={s.channel_list_title} testId="channel-list">
      <SearchBox value={query} hint={s.channel_list_search_hint} onChange={setQuery} />
      <div className="ov-list-box ov-list-box-plain">
        {shown.length === 0 ? (
          <div className="ov-list-empty" data-testid="list-empty">
            {channelEmptyText(channels) === 'no_result'
              ? s.channel_list_empty_no_result
              : s.channel_list_empty_no_data}
          </div>
        ) : (
          shown.map((c, i) => (
            <div
              className="ov-list-row"
              key={`${c.schoolCode}#${i}`}
              data-testid="channel-row"
              data-code={c.schoolCode}
            >
              <SchoolAvatar url={c.thumbnail} className="ov-row-avatar" />
              <div className="ov-row-text">
                <div className="ov-row-name">{c.schoolName}</div>
                <div className="ov-row-code">{c.schoolCode}</div>
              </div>
              <div className="ov-row-action">
                {isDefaultChannel(c, def) ? (
                  <span className="ov-grey-badge" data-testid="channel-default">
                    {s.main_page_default_channel}
                  </span>
                ) : (
                  <button
                    type="button"
                    className="ov-btn-blue"
                    data-testid="set-default"
                    onClick={() => choose(c)}
                  >
                    {s.channel_list_action_set_default}
                  </button>
                )}
              </div>
            </div>
          ))
        )}
      </div>
    </HomeSubPage>
  );
}

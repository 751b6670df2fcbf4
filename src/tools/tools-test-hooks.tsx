import { createElement } from 'react';
import { useHolder } from '../app/holders';
import type { RunningApp } from '../app/start-root';
import { LiveType } from '../classroom/link-types';
import { RemoteControlProvider } from '../classroom/remote-control-provider';
import { useListenable } from '../core/use-listenable';
import { liveWindowRoute } from './live/live-route';
import { joined, readEntries } from './showans/showans-views';

type Dispatching = {
  _dispatcher: { onMessage(args: unknown[], current: () => boolean): Promise<void> };
};

/** The benchmark's yardstick: the same provider and message path, 60 plain keyed rows. */
function BareAnswers() {
  const remote = useListenable(useHolder(RemoteControlProvider));
  return (
    <div data-testid="bare-answers">
      {readEntries(remote.answerList).map((e) => (
        <div key={e.id}>
          {e.id} {joined(e.answer)}
        </div>
      ))}
    </div>
  );
}

/** What the show-answers benchmark drives (test build only). */
export function toolsTestHooks(app: RunningApp) {
  const provider = app.holders.get(RemoteControlProvider);
  return {
    tools: {
      /** A lesson message handed to the link as if the hub had delivered it: no network. */
      inject(action: string, payload: Record<string, unknown>): Promise<void> {
        const text = JSON.stringify({
          action,
          sender: provider.channelLink.userId,
          clientType: 'ZL',
          payload,
        });
        return (provider as unknown as Dispatching)._dispatcher.onMessage(
          [{ Sender: provider.channelLink.userId, Text: text }],
          () => true,
        );
      },
      /** The live window as the video page opens it: "Camera" or "Screen". */
      openLive(type: 'Camera' | 'Screen'): void {
        void app.ui.navigator.push(liveWindowRoute(LiveType[type]));
      },
      pushBareAnswers(): Promise<unknown> {
        return app.ui.navigator.push({
          name: 'bare-answers',
          build: () => createElement(BareAnswers),
        });
      },
    },
  };
}

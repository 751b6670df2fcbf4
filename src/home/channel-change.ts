import type { MainPageProvider } from './main-page-provider';
import type { ChannelListInfo, UserChannels } from './records/veritor';

export interface ChannelChangeDeps {
  home: MainPageProvider;
  setDEFChannel(shortCode: string): Promise<UserChannels | null>;
  showLoading(): void;
  hideLoading(): void;
  /** Whether the page is still open. */
  shown(): boolean;
  closePage(): void;
  toastRefused(): void;
}

export type ChannelChangeOutcome = 'kept-open' | 'changed' | 'refused' | 'dropped';

/**
 * Makes a channel the default after OK. The dialog stays open for a channel without a short
 * code; the overlay always goes away. A refusal or a dropped connection keeps the page with a
 * toast: only an answer closes it as done.
 */
export async function setDefaultChannel(
  deps: ChannelChangeDeps,
  channel: ChannelListInfo,
): Promise<ChannelChangeOutcome> {
  if (channel.schoolShortCode.trim() === '') return 'kept-open';
  const generation = deps.home.generation;
  deps.showLoading();
  let answer: UserChannels | null;
  try {
    answer = await deps.setDEFChannel(channel.schoolShortCode);
  } finally {
    deps.hideLoading();
  }
  // Closed meanwhile, or a sign-out: the answer changes nothing.
  if (deps.home.generation !== generation) return 'dropped';
  if (answer === null) {
    if (deps.shown()) deps.toastRefused();
    return 'refused';
  }
  deps.home.updateUserChannel(answer);
  if (deps.shown()) deps.closePage();
  return 'changed';
}

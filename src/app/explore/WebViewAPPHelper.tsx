/*
 * Hosts the explore site's web view inside the tab. The component only supplies the host element
 * and the progress bar; `WebViewAPPHelperState` creates the web view, fetches the code, loads the
 * address and clears `loading` when the site reports it has loaded.
 */
import { IonProgressBar } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { CoreAPI } from '../../core/api/core-api';
import { useHolder } from '../holders';
import { IndexProvider } from '../index-provider';
import { usePlatform, useUi } from '../MyApp';
import { usePageState } from '../page-state';
import { WebViewAPPHelperState } from './explore-state';

/** The explore tab: the news and explore site in a web view. */
export function WebViewAPPHelper() {
  const platform = usePlatform();
  const ui = useUi();
  const index = useHolder(IndexProvider);
  const host = useRef<HTMLDivElement>(null);
  const state = usePageState(
    () =>
      new WebViewAPPHelperState({
        index,
        webView: platform.webView,
        share: platform.share,
        getCode: () => new CoreAPI().GetCode(),
        covered: ui.overlays,
      }),
  );
  // An effect runs after the commit, so the ref already points at the host div, which is rendered
  // whether or not the site is loading.
  useEffect(() => {
    if (host.current) void state.onHostReady(host.current);
  }, [state]);
  return (
    <div className="ov-explore" data-testid="slot-1">
      <div className="ov-explore-host" ref={host} />
      {state.loading ? (
        <IonProgressBar type="indeterminate" className="ov-explore-progress" />
      ) : null}
    </div>
  );
}

import { SettingPreference } from '../../core/preferences/setting-preference';
import type { SharePort } from '../../platform/share/types';
import type { CoverSignal, WebViewController, WebViewPort } from '../../platform/webview/types';
import type { IndexProvider } from '../index-provider';
import { exploreAddress } from '../main-page/explore-address';
import { PageState } from '../page-state';

export interface ExploreDeps {
  index: IndexProvider;
  webView: WebViewPort;
  share: SharePort;
  getCode: () => Promise<string | null>;
  /** The app's dialogs, which the web view gives way to. */
  covered?: CoverSignal;
}

/** Slot 1: the station's explore site, opened signed in with a one-time code. */
export class WebViewAPPHelperState extends PageState {
  loading = true;
  address: string = SettingPreference.myNewsUrl;
  readonly promoText: string;
  private controller: WebViewController | undefined;
  private generation = 0;

  constructor(private readonly deps: ExploreDeps) {
    super();
    this.promoText = deps.index.promoText;
  }

  /** The web view's host element is in the page; every visit loads the site afresh. */
  async onHostReady(host: HTMLElement): Promise<void> {
    const generation = ++this.generation;
    this.loading = true;
    const controller = this.deps.webView.create(host, {
      onLoaded: () => this.setState(() => (this.loading = false)),
      covered: this.deps.covered,
      handlers: {
        shareHandler: (args) => {
          const first = args.length > 0 ? args[0] : '';
          void this.deps.share.shareUrl(typeof first === 'string' ? first : String(first));
        },
      },
    });
    this.controller = controller;
    const code = await this.deps.getCode();
    // Left (or remounted) while the code was on its way: this web view is gone.
    if (generation !== this.generation || !this.mounted) return;
    this.address = exploreAddress(
      SettingPreference.myNewsUrl,
      SettingPreference.servStation,
      SettingPreference.locale,
      code,
      this.promoText,
    );
    this.deps.index.webView = controller;
    controller.load(this.address);
  }

  override dispose(): void {
    this.generation++;
    if (this.controller && this.deps.index.webView === this.controller) {
      this.deps.index.webView = undefined;
    }
    this.controller?.dispose();
    this.controller = undefined;
  }
}

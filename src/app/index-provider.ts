import type { MgntItem } from '../account/mgnt-item';
import { ChangeNotifier } from '../core/change-notifier';

/** What the app bar's back arrow and the system back key need of the explore page's web view. */
export interface WebViewController {
  goBack(): void;
  backKey(): Promise<boolean>;
}

/** The main page's current slot, title, breadcrumbs, promo text and the shown page. */
export class IndexProvider extends ChangeNotifier {
  private _index = 0;
  private _page = 0;
  private _title = '';
  private _promoText = '';
  private _roteVal: MgntItem | undefined;
  private _breadcrumbs: number[] = [];
  private _webView: WebViewController | undefined;

  get index(): number {
    return this._index;
  }
  set index(slot: number) {
    this._index = slot;
    this.notifyListeners();
  }

  /** The slot the page view shows: where `toPage` last jumped. */
  get page(): number {
    return this._page;
  }

  toPage(): void {
    this._page = this._index;
    this.notifyListeners();
  }

  get title(): string {
    return this._title;
  }
  set title(value: string) {
    this._title = value;
    this.notifyListeners();
  }

  get promoText(): string {
    return this._promoText;
  }
  set promoText(value: string) {
    this._promoText = value;
    this.notifyListeners();
  }

  get roteVal(): MgntItem | undefined {
    return this._roteVal;
  }
  set roteVal(value: MgntItem | undefined) {
    this._roteVal = value;
    this.notifyListeners();
  }

  get breadcrumbs(): readonly number[] {
    return this._breadcrumbs;
  }

  addBreadCrumb(slot: number): void {
    this._breadcrumbs = [...this._breadcrumbs, slot];
    this.notifyListeners();
  }

  delBreadCrumb(): void {
    if (this._breadcrumbs.length > 0) this._breadcrumbs = this._breadcrumbs.slice(0, -1);
    this.notifyListeners();
  }

  clearBreadCrumb(): void {
    if (this._breadcrumbs.length > 0) this._breadcrumbs = [];
    this.notifyListeners();
  }

  get webView(): WebViewController | undefined {
    return this._webView;
  }
  set webView(controller: WebViewController | undefined) {
    this._webView = controller;
  }

  webViewBack(): void {
    this._webView?.goBack();
    this.notifyListeners();
  }

  /** The system back key on the explore slot: true when the site stepped back. */
  async webViewBackKey(): Promise<boolean> {
    return this._page === 1 && this._webView ? this._webView.backKey() : false;
  }
}

import { ChangeNotifier } from '../core/change-notifier';

/** The one progress overlay over the whole app: a spinner and a label. */
export class ProgressOverlayState extends ChangeNotifier {
  private _label: string | undefined;
  private _visible = false;

  get visible(): boolean {
    return this._visible;
  }

  get label(): string | undefined {
    return this._label;
  }

  show(label?: string): void {
    this._label = label;
    this._visible = true;
    this.notifyListeners();
  }

  hide(): void {
    if (!this._visible) return;
    this._visible = false;
    this.notifyListeners();
  }
}

import { ChangeNotifier } from '../core/change-notifier';

/**
 * One text value that inputs and views share: writing a different text tells the
 * listeners, writing the same one does not (so a form that wants a change seen for
 * the same value writes "" first).
 */
export class TextController extends ChangeNotifier {
  private _text: string;

  constructor(text = '') {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  setText(value: string): void {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }
}

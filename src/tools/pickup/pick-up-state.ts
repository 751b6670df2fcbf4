import { PageState } from '../../app/page-state';

export interface PickUpDeps {
  store: (key: string, value: string) => unknown;
  back: () => void;
}

/** Slot 18: remembers the last choice locally; the lesson hears nothing from here. */
export class PickUpPage extends PageState {
  constructor(private readonly deps: PickUpDeps) {
    super();
  }

  /** The button's icon path says which it is. */
  pickUpBarBtn(iconPath: string): void {
    if (iconPath.includes('start')) void this.deps.store('actionPayloadContent', 'Start');
    else if (iconPath.includes('close')) void this.deps.store('actionPayloadContent', 'Close');
  }

  back(): void {
    this.deps.back();
  }
}

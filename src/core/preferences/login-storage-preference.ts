import { sharedStore } from './shared-store';

const s = sharedStore;
const open = (): boolean => s().isFacadeOpen('signin');

/** The sign-in store: free text keys of the sign-in and lesson-link flows. */
export class LoginStoragePreference {
  private static instance: LoginStoragePreference | undefined;

  private constructor() {}

  static async createInstance(): Promise<void> {
    await s().open();
    s().markFacadeOpen('signin');
  }

  static getInstance(): LoginStoragePreference {
    LoginStoragePreference.instance ??= new LoginStoragePreference();
    return LoginStoragePreference.instance;
  }

  /** The stored value of any type; nothing before the store is open. */
  static get(key: string): string | boolean | number | string[] | undefined {
    return open() ? s().get(key) : undefined;
  }

  /** Returns the pending write; writes nothing before the store is open. */
  static setString(key: string, value: string): Promise<boolean> {
    return open() ? s().setText(key, value) : Promise.resolve(false);
  }

  /** Writes "signalROpen" = false. */
  static setBool(): Promise<boolean> {
    return open() ? s().setBool('signalROpen', false) : Promise.resolve(false);
  }

  static setMobileOs(): void {
    if (open()) void s().setText('mobileOs', 'android');
  }

  // Instance forms, for callers that hold the object.
  get(key: string): string | boolean | number | string[] | undefined {
    return LoginStoragePreference.get(key);
  }
  setString(key: string, value: string): Promise<boolean> {
    return LoginStoragePreference.setString(key, value);
  }
  setBool(): Promise<boolean> {
    return LoginStoragePreference.setBool();
  }
  setMobileOs(): void {
    LoginStoragePreference.setMobileOs();
  }
}

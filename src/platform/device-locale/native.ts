import { Device } from '@capacitor/device';
import type { DeviceLocalePort } from './types';

/** The system's own language first, then what the WebView reports for the rest of the list. */
export class NativeDeviceLocale implements DeviceLocalePort {
  constructor(
    private readonly api: Pick<typeof Device, 'getLanguageTag'> = Device,
    private readonly webList: () => readonly string[] = () => navigator.languages ?? [],
  ) {}

  async preferredLocales(): Promise<string[]> {
    const { value } = await this.api.getLanguageTag();
    const rest = this.webList().filter((t) => t.toLowerCase() !== value.toLowerCase());
    return [value, ...rest].filter((t) => t !== '');
  }
}

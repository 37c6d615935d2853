import { Device } from '@capacitor/device';

/** The device's current locale as the platform reports it, e.g. "fr-FR" (the plugin covers the web too). */
export async function getDeviceLocale(): Promise<string> {
  const { value } = await Device.getLanguageTag();
  return value;
}

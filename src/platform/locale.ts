import { Device } from '@capacitor/device';

/** The device's current locale as the platform reports it, e.g. "fr-FR". */
export type LocaleSource = () => Promise<string>;

/** The Device plugin answers on the web too. */
export const deviceLocale: LocaleSource = async () => (await Device.getLanguageTag()).value;

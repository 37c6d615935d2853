import { Device } from '@capacitor/device';

/** The device's current locale as the platform reports it, e.g. "fr-FR". */
export type LocaleSource = () => Promise<string>;

/** The Device plugin: the phone's own setting. */
export const deviceLocale: LocaleSource = async () => (await Device.getLanguageTag()).value;

/** The browser's language, as the Device plugin's web part reads it, without fetching that part first. */
export const browserLocale: LocaleSource = () => Promise.resolve(navigator.language);

import { AppLauncher } from '@capacitor/app-launcher';

/** Hands a web address to the system: the store app on a phone, a new tab in a browser. */
export type UrlOpener = (url: string) => Promise<void>;

export const nativeUrlOpener: UrlOpener = async (url) => {
  await AppLauncher.openUrl({ url });
};

export const webUrlOpener: UrlOpener = async (url) => {
  window.open(url, '_blank', 'noopener,noreferrer');
};

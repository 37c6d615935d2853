import { Strings } from '../strings';

export interface ConfirmButton {
  text: string;
  role: 'cancel' | 'confirm';
}

export interface ConfirmOptions {
  header: string;
  message: string;
  buttons: ConfirmButton[];
}

/** Shows a modal alert and resolves with the role it was closed with (undefined for a tap outside). */
export type ConfirmPresenter = (options: ConfirmOptions) => Promise<string | undefined>;

export class Utils {
  /** The exit confirmation: resolves true when the user chooses to leave the app. */
  static async onWillPop(present: ConfirmPresenter): Promise<boolean> {
    const role = await present({
      header: Strings.label('ExitPopupTitle'),
      message: Strings.label('ExitPopupBody'),
      buttons: [
        { text: Strings.label('No'), role: 'cancel' },
        { text: Strings.label('Yes'), role: 'confirm' },
      ],
    });
    return role === 'confirm';
  }
}

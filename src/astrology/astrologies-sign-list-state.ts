import { ScreenState } from '../lib';
import { HoroscopeUtils } from '../models';
import type { Sign } from '../models';

/** What the list needs of the dialog that holds it. */
export interface DialogContext {
  close(): void;
}

export interface AstrologiesSignListSnapshot {
  signs: readonly Sign[];
}

/** The twelve signs of the sign dialog, in zodiac order; a tap hands the sign to the tab. */
export class AstrologiesSignListState extends ScreenState<AstrologiesSignListSnapshot> {
  readonly onSelected: (sign: Sign, dialogContext: DialogContext) => void;
  readonly dialogContext: DialogContext;

  constructor(onSelected: (sign: Sign, dialogContext: DialogContext) => void, dialogContext: DialogContext) {
    super({ signs: [...HoroscopeUtils.zodiacOrder] });
    this.onSelected = onSelected;
    this.dialogContext = dialogContext;
  }

  get signs(): readonly Sign[] {
    return this.snapshot.signs;
  }

  readonly select = (sign: Sign): void => {
    this.onSelected(sign, this.dialogContext);
  };
}

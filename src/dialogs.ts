// Closes the topmost toolkit overlay (sheet, alert, popover, action sheet) presented above the
// screen, if any. An overlay marked data-keep="true" is never closed this way.
import {
  actionSheetController,
  alertController,
  modalController,
  popoverController,
  type HTMLIonOverlayElement,
} from '@ionic/core/components';

const CONTROLLERS = [modalController, alertController, popoverController, actionSheetController];

async function topDialog(): Promise<HTMLIonOverlayElement | undefined> {
  const tops = await Promise.all(CONTROLLERS.map((controller) => controller.getTop()));
  return tops
    .filter((overlay): overlay is NonNullable<typeof overlay> => !!overlay && overlay.dataset.keep !== 'true')
    .sort((a, b) => a.overlayIndex - b.overlayIndex)
    .at(-1);
}

export function closeTopDialog(): void {
  void topDialog().then((top) => top?.dismiss());
}

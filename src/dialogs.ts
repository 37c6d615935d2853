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

/**
 * An `onWillPresent` handler that names a modal's dialog box. The toolkit would copy an `aria-label`
 * from the modal element, but it also keeps the original there, where it reads as loose text outside
 * the dialog; so the name goes on the dialog box alone.
 */
export function namedDialog(label: string): (event: Event) => void {
  return (event) => {
    if (!(event.target instanceof HTMLElement)) return;
    event.target.shadowRoot?.querySelector('[role="dialog"]')?.setAttribute('aria-label', label);
  };
}

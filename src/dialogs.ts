// Closes the topmost toolkit overlay (sheet, alert, popover) presented above the screen, if any.
const OVERLAYS = 'ion-modal, ion-alert, ion-popover, ion-action-sheet';

interface Dismissable extends HTMLElement {
  dismiss?: () => Promise<boolean>;
}

export function closeTopDialog(): void {
  const open = [...document.querySelectorAll<Dismissable>(OVERLAYS)].filter(
    (element) => !element.classList.contains('overlay-hidden') && element.dataset.keep !== 'true',
  );
  const top = open.sort((a, b) => Number(a.style.zIndex || 0) - Number(b.style.zIndex || 0)).at(-1);
  void top?.dismiss?.();
}

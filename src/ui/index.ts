// Generic widgets on React and the web platform: dialogs and sheets on the platform's <dialog>, the
// tabs pattern, buttons, icons, and the keyboard and back-action helpers. Their texts and actions
// come in as props, prepared by the caller; the back actions come from the app's root through
// BackActionsContext.
export { Alert, type AlertButton, type AlertProps } from './alert';
export { Button, type ButtonProps } from './button';
export { ChipButton, type ChipButtonProps } from './chip-button';
export { closeTopDialog, Dialog, type DialogProps, type DialogState } from './dialog';
export { ErrorBoundary, LoadFailed, type ErrorBoundaryProps, type LoadFailedProps } from './error-boundary';
export { BriefcaseIcon, CheckIcon, HeartIcon, ShareIcon, StarIcon } from './icons';
// The theme icons' outlines, for the shared picture that draws them on a canvas.
export { BRIEFCASE_PATH, HEART_PATH, STAR_PATH } from './icons';
export { onActivationKey } from './keys';
export { prefersReducedMotion } from './motion';
export { Sheet, type SheetProps } from './sheet';
export { Spinner } from './spinner';
export { TabList, tabId, tabPanelId, type TabListProps } from './tabs';
export { BackActionsContext, useBackAction, type BackActions, type BackHandler } from './use-back-action';
export { useFitWords } from './fit-words';
export { useOverflow, type Overflow } from './use-overflow';
export * from './images';
export * from './loading-button-controller';
export * from './loading-button';
export * from './use-screen-state';
// The saved readings' icons: the save toggle's bookmark and the saved list's remove.
export { BookmarkFilledIcon, BookmarkIcon, RemoveIcon } from './icons';

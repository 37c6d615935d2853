// Shared widgets on React and the web platform: dialogs and sheets on the platform's <dialog>, the
// tabs pattern, buttons, icons, and the keyboard and back-action helpers the screens use.
export { Alert, type AlertButton, type AlertProps } from './alert';
export { Button, type ButtonProps } from './button';
export { ChipButton, type ChipButtonProps } from './chip-button';
export { closeTopDialog, Dialog, type DialogProps, type DialogState } from './dialog';
export { ErrorBoundary, LoadFailed, type ErrorBoundaryProps, type LoadFailedProps } from './error-boundary';
export { BriefcaseIcon, CheckIcon, HeartIcon, ShareIcon, StarIcon } from './icons';
export { onActivationKey } from './keys';
export { prefersReducedMotion } from './motion';
export { Sheet, type SheetProps } from './sheet';
export { Spinner } from './spinner';
export { TabList, tabId, tabPanelId, type TabListProps } from './tabs';
export { BackActionsContext, useBackAction, type BackActions, type BackHandler } from './use-back-action';
export { useFitWords } from './fit-words';
export * from './images';
export * from './loading-button-controller';
export * from './loading-button';
export * from './share-button';
export * from './use-screen-state';
// Saved readings: the save toggle, its icons, and the day an entry was saved.
export { BookmarkFilledIcon, BookmarkIcon, RemoveIcon } from './icons';

import type { KeyboardEvent } from 'react';

/**
 * A key handler that makes Enter and Space act as a tap on the element that carries it (an element
 * with the role of a button that is not a `<button>`); keys meant for the elements inside it are left
 * to them.
 */
export function onActivationKey(activate: () => void) {
  return (event: KeyboardEvent): void => {
    if (event.target !== event.currentTarget) return;
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    activate();
  };
}

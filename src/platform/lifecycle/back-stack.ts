// The one back stack: the latest handler answers a back action.
import type { BackHandler, Lifecycle, LifecycleEvents } from './definitions';

/** The latest handler answers a back action; with none the action goes on. */
export function stackedLifecycle(events: LifecycleEvents): Lifecycle {
  // One entry per registration, so that a handler installed twice is removed one registration at a
  // time, each by its own remover.
  const handlers: { readonly answer: BackHandler }[] = [];
  let listening = false;
  const decide = async (): Promise<boolean> => {
    const handler = handlers.at(-1);
    return handler ? handler.answer() : true;
  };
  return {
    onBackAction(handler) {
      if (!listening) {
        listening = true;
        events.listenForBack(decide);
      }
      const entry = { answer: handler };
      handlers.push(entry);
      return () => {
        const index = handlers.indexOf(entry);
        if (index >= 0) handlers.splice(index, 1);
      };
    },
    onChange: (listener) => events.listenForChanges(listener),
    get hasLeft() {
      return events.hasLeft;
    },
    onLeft: (listener) => events.onLeft(listener),
    reopen: () => events.reopen(),
  };
}

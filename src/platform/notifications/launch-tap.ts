// Whether the app was launched by a tap on one of its notifications.
/** The part of the plugin that tells whether this launch came from a tap on a notification. */
export interface LaunchTapSource {
  addListener(eventName: 'localNotificationActionPerformed', listener: () => void): Promise<unknown>;
  checkPermissions(): Promise<unknown>;
}

/**
 * Whether this launch came from a tap, decided without a timer. The plugin keeps the launch tap
 * until a listener is added and replays it to that listener when the registration reaches the
 * native side; the native side handles calls one at a time, in the order sent, and answers them in
 * that order. So once a call sent after the registration has been answered, a retained tap has
 * been delivered, whether it was retained before the listener came or arrived after it.
 */
export function launchTapDetector(plugin: LaunchTapSource): () => Promise<boolean> {
  let tapped = false;
  const registered = plugin
    .addListener('localNotificationActionPerformed', () => {
      tapped = true;
    })
    .catch(() => undefined);
  let answer: Promise<boolean> | undefined;
  return () =>
    (answer ??= registered
      .then(() => plugin.checkPermissions())
      .catch(() => undefined)
      .then(() => tapped));
}

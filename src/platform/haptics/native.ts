import { Haptics, ImpactStyle, NotificationType } from '@capacitor/haptics';
import { logFailure } from '../../lib';
import type { HapticFeedback } from './definitions';

/** The part of the haptics plugin the app uses. */
export interface HapticsPlugin {
  impact(options: { style: ImpactStyle }): Promise<void>;
  notification(options: { type: NotificationType }): Promise<void>;
}

/** The plugin's feedback; a refusal goes to the debug log, never into the screen that asked. */
export function nativeHaptics(plugin: HapticsPlugin = Haptics): HapticFeedback {
  const run = (operation: string, call: () => Promise<void>) => {
    try {
      call().catch(logFailure(operation));
    } catch (error) {
      logFailure(operation)(error);
    }
  };
  return {
    tap: () => run('haptics tap', () => plugin.impact({ style: ImpactStyle.Light })),
    success: () => run('haptics success', () => plugin.notification({ type: NotificationType.Success })),
  };
}

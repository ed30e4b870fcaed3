import type { PlatformAlertButton } from './platformAlert';

export type { PlatformAlertButton };

// react-native-web's Alert draws nothing, so the browser's own dialog stands in. It blocks until
// dismissed and has one button, so the first button's action runs once it closes.
export function showPlatformAlert(title: string, message: string, buttons?: PlatformAlertButton[]): void {
  if (typeof window !== 'undefined' && typeof window.alert === 'function') {
    window.alert(message ? `${title}\n\n${message}` : title);
  }
  buttons?.[0]?.onPress?.();
}

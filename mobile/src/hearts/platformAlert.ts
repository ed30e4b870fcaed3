import { Alert } from 'react-native';

export interface PlatformAlertButton {
  text: string;
  onPress?: () => void;
}

/** The platform's own alert. Without buttons it shows the platform's single default button. */
export function showPlatformAlert(title: string, message: string, buttons?: PlatformAlertButton[]): void {
  Alert.alert(title, message, buttons);
}

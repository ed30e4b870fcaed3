import { useCallback, useMemo, useState } from 'react';

/** "primary", "cancel", "destructive"; absent or anything else draws the default look. */
export type AlertButtonStyle = 'primary' | 'cancel' | 'destructive' | 'default';

export interface AlertButton {
  text: string;
  // Async actions are allowed; the dialog never waits for them.
  onPress: () => void | Promise<void>;
  style?: AlertButtonStyle;
}

export interface AlertStat {
  value: string | number;
  label: string | number;
}

export interface AlertConfig {
  icon?: string;
  iconColor?: string;
  iconBackgroundColor?: string;
  title?: string;
  message?: string;
  stats?: readonly AlertStat[];
  buttons?: readonly AlertButton[];
  gradientColors?: readonly string[];
}

/** What a screen spreads into `CustomAlert`, beside `visible`. */
export interface BoundAlertConfig extends AlertConfig {
  onClose: () => void;
}

export interface CustomAlertState {
  alertVisible: boolean;
  alertConfig: BoundAlertConfig;
  showAlert: (config: AlertConfig) => void;
  hideAlert: () => void;
}

const INITIAL_CONFIG: AlertConfig = { title: '', buttons: [] };

// Only the eight known fields are kept, so nothing of an earlier dialog or of the caller's record leaks in.
function pickConfig(config: AlertConfig): AlertConfig {
  const { icon, iconColor, iconBackgroundColor, title, message, stats, buttons, gradientColors } = config;
  return { icon, iconColor, iconBackgroundColor, title, message, stats, buttons, gradientColors };
}

export function useCustomAlert(): CustomAlertState {
  const [alertVisible, setAlertVisible] = useState(false);
  const [config, setConfig] = useState<AlertConfig>(INITIAL_CONFIG);

  const showAlert = useCallback((next: AlertConfig) => {
    setConfig(pickConfig(next));
    setAlertVisible(true);
  }, []);

  const hideAlert = useCallback(() => setAlertVisible(false), []);

  const alertConfig = useMemo(() => ({ ...config, onClose: hideAlert }), [config, hideAlert]);

  return { alertVisible, alertConfig, showAlert, hideAlert };
}

export default useCustomAlert;

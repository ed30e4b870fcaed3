// Behaviour both game screens share: the timer's warning pulse and the hardware back button.
import { useEffect, useRef } from 'react';
import { Animated, BackHandler } from 'react-native';

/** A scale that pulses between 1 and `peak` while `active`, and rests at 1 otherwise. */
export function useWarningPulse(active: boolean, peak: number, halfMs: number): Animated.Value {
  const pulse = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    if (!active) {
      pulse.setValue(1);
      return undefined;
    }
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: peak, duration: halfMs, useNativeDriver: true }),
        Animated.timing(pulse, { toValue: 1, duration: halfMs, useNativeDriver: true }),
      ]),
    );
    loop.start();
    return () => {
      loop.stop();
      pulse.setValue(1);
    };
  }, [active, peak, halfMs, pulse]);
  return pulse;
}

/**
 * While `running()` answers true, hardware back calls `onRunning` and is consumed; otherwise the
 * navigator goes back as usual. Both are read at the press, so they may be refreshed every render.
 */
export function useGameBackHandler(running: () => boolean, onRunning: () => void): void {
  const latest = useRef({ running, onRunning });
  latest.current = { running, onRunning };
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!latest.current.running()) return false;
      latest.current.onRunning();
      return true;
    });
    return () => subscription.remove();
  }, []);
}

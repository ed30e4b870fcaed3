// Behaviour both game screens share: the timer's warning pulse and the way out of a running game.
import { useCallback, useEffect, useRef } from 'react';
import { useNavigation } from '@react-navigation/native';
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
 * While `running()` answers true, leaving the screen asks first: hardware back, and any other way
 * out through the navigator (the browser's Back on the web), calls `onRunning` instead. Both are
 * read at the moment, so they may be new every render. `leave()` goes back without asking.
 */
export function useGameBackHandler(running: () => boolean, onRunning: () => void): () => void {
  const navigation = useNavigation();
  const latest = useRef({ running, onRunning });
  latest.current = { running, onRunning };
  const leaving = useRef(false);
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!latest.current.running()) return false;
      latest.current.onRunning();
      return true;
    });
    const unsubscribe = navigation.addListener('beforeRemove', (event) => {
      if (leaving.current || !latest.current.running()) return;
      event.preventDefault();
      latest.current.onRunning();
    });
    return () => {
      subscription.remove();
      unsubscribe();
    };
  }, [navigation]);
  return useCallback(() => {
    leaving.current = true;
    navigation.goBack();
  }, [navigation]);
}

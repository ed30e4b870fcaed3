// The progress ring of a mission card, and the two animations both cards share.
import React, { useEffect, useState } from 'react';
import {
  Animated,
  Platform,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { Ionicons } from '../icons';

type IconName = React.ComponentProps<typeof Ionicons>['name'];

const TRACK_COLOR = '#F3F4F6';
// The browser has no native animation driver; there the same animations run in JS.
const useNativeDriver = Platform.OS !== 'web';

export interface RingGeometry {
  size: number;
  radius: number;
  strokeWidth: number;
  iconSize: number;
  checkSize: number;
  checkColor: string;
}

interface MissionRingProps {
  geometry: RingGeometry;
  color: string;
  icon: string;
  /** 0 to 1. */
  fraction: number;
  complete: boolean;
  /** Drives the check mark's scale and turn, 0 to 1. */
  pop: Animated.Value;
}

export function MissionRing({
  geometry,
  color,
  icon,
  fraction,
  complete,
  pop,
}: MissionRingProps): React.JSX.Element {
  const { size, radius, strokeWidth } = geometry;
  const centre = size / 2;
  const circumference = 2 * Math.PI * radius;
  const spin = pop.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View style={{ width: size, height: size }} testID="mission-ring">
      <Svg width={size} height={size}>
        <Circle
          cx={centre}
          cy={centre}
          r={radius}
          stroke={TRACK_COLOR}
          strokeWidth={strokeWidth}
          fill="none"
        />
        {/* Turned back a quarter so that the arc starts at 12 o'clock and runs clockwise. */}
        <Circle
          testID="mission-arc"
          cx={centre}
          cy={centre}
          r={radius}
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          fill="none"
          strokeDasharray={`${circumference} ${circumference}`}
          strokeDashoffset={circumference * (1 - fraction)}
          rotation={-90}
          origin={`${centre}, ${centre}`}
        />
      </Svg>
      <View style={styles.centre} pointerEvents="none">
        {complete ? (
          <Animated.View testID="mission-check" style={{ transform: [{ scale: pop }, { rotate: spin }] }}>
            <Ionicons name="checkmark-circle" size={geometry.checkSize} color={geometry.checkColor} />
          </Animated.View>
        ) : (
          <Ionicons name={icon as IconName} size={geometry.iconSize} color={color} />
        )}
      </View>
    </View>
  );
}

/**
 * The pulse (the tile scales 1 → 1.05 → 1 endlessly while the mission is nearly done) and the
 * check mark's pop (one spring when the mission is or becomes complete).
 */
export function useMissionAnimations(
  complete: boolean,
  percent: number,
  almost: boolean,
): { pulse: Animated.Value; pop: Animated.Value } {
  const [values] = useState(() => ({ pulse: new Animated.Value(1), pop: new Animated.Value(0) }));

  useEffect(() => {
    if (!almost) return undefined;
    const { pulse } = values;
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1.05, duration: 1000, useNativeDriver }),
        Animated.timing(pulse, { toValue: 1, duration: 1000, useNativeDriver }),
      ]),
    );
    loop.start();
    return () => {
      loop.stop();
      pulse.setValue(1);
    };
    // A change of percent restarts the loop afresh, as a change of completeness does.
  }, [complete, percent, almost, values]);

  useEffect(() => {
    if (!complete) return;
    const { pop } = values;
    pop.setValue(0);
    Animated.spring(pop, { toValue: 1, friction: 4, tension: 40, useNativeDriver }).start();
  }, [complete, values]);

  return values;
}

interface MissionFiguresProps {
  progress: number;
  total: number;
  color: string;
  tint: string;
  rewardText: string;
  diamond: { size: number; color: string };
  styles: {
    count: StyleProp<TextStyle>;
    progress: StyleProp<TextStyle>;
    reward: StyleProp<ViewStyle>;
    rewardText: StyleProp<TextStyle>;
  };
}

/** The count (progress in the mission's colour, then "/" and total) and the reward badge on the tint. */
export function MissionFigures({
  progress,
  total,
  color,
  tint,
  rewardText,
  diamond,
  styles: look,
}: MissionFiguresProps): React.JSX.Element {
  return (
    <>
      <Text style={look.count}>
        <Text style={[look.progress, { color }]}>{progress}</Text>
        {`/${total}`}
      </Text>
      <View style={[styles.reward, look.reward, { backgroundColor: tint }]} testID="mission-reward">
        <Ionicons name="diamond" size={diamond.size} color={diamond.color} />
        <Text style={[look.rewardText, { color }]}>{rewardText}</Text>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  reward: { flexDirection: 'row', alignItems: 'center' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});

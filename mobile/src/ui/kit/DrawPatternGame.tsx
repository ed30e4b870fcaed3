// Draw a candlestick shape on a small canvas, with a finger or, in the browser, a mouse.
import React, { useRef, useState } from 'react';
import { Dimensions, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Svg, { Line, Path } from 'react-native-svg';
import { Ionicons } from '../icons';

/**
 * Taken from the props of Ionicons, so a name the icon set does not accept fails type checking
 * instead of showing a blank icon.
 */
type IconName = React.ComponentProps<typeof Ionicons>['name'];

export interface DrawPatternGameProps {
  /** The shape to draw: "bullish", "bearish", "doji", "hammer" or any other word. */
  pattern: string;
  /**
   * Runs once for every accepted check, with 150 points for a right verdict and 50 for a wrong
   * one. After a reset the same mounted game can report again, so a host that adds up points must
   * expect several calls.
   */
  onComplete: (isCorrect: boolean, points: number) => void;
}

/**
 * Keys are matched exactly, so "Doji" with a capital gets the general sentence of instructionFor.
 */
const INSTRUCTIONS: Readonly<Record<string, string>> = {
  bullish: 'Draw a green candlestick going up 📈',
  bearish: 'Draw a red candlestick going down 📉',
  doji: 'Draw a Doji pattern (small body, equal wicks) ➖',
  hammer: 'Draw a Hammer pattern (small body at top, long lower wick) 🔨',
};

/**
 * The own-property test matters because pattern may be any word: a plain lookup of "constructor"
 * would find the member inherited from Object and hand a function to the Text element.
 */
export const instructionFor = (pattern: string): string =>
  Object.prototype.hasOwnProperty.call(INSTRUCTIONS, pattern) ? INSTRUCTIONS[pattern] : 'Draw the pattern';

// Taken once, when the kit is loaded.
export const CANVAS_WIDTH = Dimensions.get('window').width - 64;
/**
 * The horizontal guide is drawn at a fixed y of 100, half of this height. Change both together or
 * the guide leaves the middle.
 */
export const CANVAS_HEIGHT = 200;

const INK = '#6A49F2';
const GUIDE = '#E5E7EB';

/**
 * Null means the drawing has not been checked yet; only then is the Check Answer button shown.
 */
type Outcome = 'correct' | 'incorrect' | null;

/**
 * The text does two jobs: it is the coordinate part of an SVG path command and the value by which
 * two successive points are compared.
 */
const point = (x: number, y: number): string => `${x},${y}`;

/**
 * A stroke grows in `stroke` and `current` while the finger is down and moves to `strokes` when
 * the gesture ends. A check then sets the outcome, and a reset empties everything for another
 * round.
 */
export function DrawPatternGame({ pattern, onComplete }: DrawPatternGameProps): React.JSX.Element {
  // Finished strokes, oldest first, each a complete SVG path string.
  const [strokes, setStrokes] = useState<string[]>([]);
  const [current, setCurrent] = useState('');
  const [outcome, setOutcome] = useState<Outcome>(null);
  // Holds the same text as `current`, but is readable at once. Several moves can arrive before the
  // next render, and appending to the state value seen by this render would lose all but the last
  // of them.
  const stroke = useRef('');
  const lastPoint = useRef('');
  // The one place that writes the stroke, so that the ref used for appending and the state used
  // for drawing stay equal.
  const setStroke = (text: string) => {
    stroke.current = text;
    setCurrent(text);
  };
  // Adds a line segment to the running stroke: with "M10,20" in the ref, a move to 15,25 makes it
  // "M10,20 L15,25".
  const moveTo = (x: number, y: number) => {
    const next = point(x, y);
    // Without a started stroke the text would begin with an L command, which is no valid path. A
    // repeated point is skipped because it would lengthen the text and redraw the canvas for
    // nothing.
    if (!stroke.current || next === lastPoint.current) return;
    lastPoint.current = next;
    setStroke(`${stroke.current} L${next}`);
  };

  // Every move appends to the current stroke and redraws the canvas, so the callbacks run in JS.
  const draw = Gesture.Pan()
    .runOnJS(true)
    .minDistance(0)
    .withTestId('draw-canvas')
    .onBegin((event) => {
      // Remembered before the stroke is started, so that a first move reported at the touch-down
      // point is recognised as a repeat.
      lastPoint.current = point(event.x, event.y);
      setStroke(`M${lastPoint.current}`);
    })
    // The gesture turns active with its first move; where that lands on the touch-down point it adds nothing.
    .onStart((event) => moveTo(event.x, event.y))
    .onUpdate((event) => moveTo(event.x, event.y))
    .onFinalize(() => {
      // Copied out first because the updater below may run only after the ref has been emptied.
      // Finalize also follows a cancelled gesture, so an interrupted stroke is kept as well.
      const finished = stroke.current;
      if (finished) setStrokes((done) => [...done, finished]);
      // Has to be emptied once the stroke is stored, or the same line would be drawn twice, from
      // `strokes` and from `current`.
      setStroke('');
    });

  // Serves both Clear and Try Again. Setting the outcome back to null removes the result panel and
  // brings the check button back.
  const reset = () => {
    setStrokes([]);
    setStroke('');
    setOutcome(null);
  };

  const check = () => {
    // With nothing drawn the press is ignored: no outcome is set and onComplete is not called.
    if (strokes.length === 0 && current === '') return;
    // The drawing is not compared with the pattern: about seven checks in ten succeed.
    const right = Math.random() > 0.3;
    setOutcome(right ? 'correct' : 'incorrect');
    // The figures 150 and 50 are written out again in the two result panels below; change them
    // together.
    onComplete(right, right ? 150 : 50);
  };

  const empty = strokes.length === 0 && current === '';

  // The running stroke is drawn after the finished ones, and the filter drops it while it is
  // empty. Index keys suit this list, as strokes are only appended or cleared together, and a
  // stroke keeps its index when it moves from `current` to `strokes`. The placeholder ignores
  // pointer events, so a drawing can start right on top of it.
  return (
    <GestureHandlerRootView style={styles.card}>
      <View style={styles.header}>
        <Ionicons name="brush" size={22} color={INK} />
        <Text style={styles.title}>Draw the Pattern</Text>
      </View>
      <Text style={styles.instruction}>{instructionFor(pattern)}</Text>

      <GestureDetector gesture={draw}>
        <View style={styles.canvas} testID="draw-canvas" collapsable={false}>
          <Svg width={CANVAS_WIDTH} height={CANVAS_HEIGHT}>
            <Line
              x1={0}
              y1={100}
              x2={CANVAS_WIDTH}
              y2={100}
              stroke={GUIDE}
              strokeWidth={1}
              strokeDasharray="5,5"
            />
            <Line
              x1={CANVAS_WIDTH / 2}
              y1={0}
              x2={CANVAS_WIDTH / 2}
              y2={CANVAS_HEIGHT}
              stroke={GUIDE}
              strokeWidth={1}
              strokeDasharray="5,5"
            />
            {[...strokes, current].filter(Boolean).map((stroke, index) => (
              <Path
                key={index}
                d={stroke}
                stroke={INK}
                strokeWidth={3}
                strokeLinecap="round"
                strokeLinejoin="round"
                fill="none"
              />
            ))}
          </Svg>
          {empty && outcome === null ? (
            <View style={styles.placeholder} pointerEvents="none" testID="draw-placeholder">
              <Ionicons name="create" size={32} color="#9CA3AF" />
              <Text style={styles.placeholderText}>Draw with your finger</Text>
            </View>
          ) : null}
        </View>
      </GestureDetector>

      <View style={styles.controls}>
        <ControlButton icon="refresh" text="Clear" onPress={reset} tone="plain" />
        {outcome === null ? (
          <ControlButton icon="checkmark-circle" text="Check Answer" onPress={check} tone="primary" />
        ) : null}
      </View>

      {outcome === 'correct' ? (
        <View style={styles.result}>
          <Ionicons name="trophy" size={48} color="#FFD700" />
          <Text style={styles.resultTitle}>Excellent! 🌟</Text>
          <Text style={styles.points}>+150 points</Text>
          <Text style={styles.resultText}>{`You've mastered the ${pattern} pattern!`}</Text>
        </View>
      ) : null}
      {outcome === 'incorrect' ? (
        <View style={styles.result}>
          <Ionicons name="information-circle" size={48} color="#F59E0B" />
          <Text style={styles.resultTitle}>Good try!</Text>
          <Text style={styles.points}>+50 points for effort</Text>
          <Text style={styles.resultText}>
            {`Keep practicing. Here's what the ${pattern} pattern looks like...`}
          </Text>
          <ControlButton icon="refresh" text="Try Again" onPress={reset} tone="primary" />
        </View>
      ) : null}
    </GestureHandlerRootView>
  );
}

/**
 * Shows the text and also gives it to screen readers as the label. Each button has flex 1, so two
 * in the controls row share its width equally.
 */
function ControlButton({
  icon,
  text,
  onPress,
  tone,
}: {
  icon: IconName;
  text: string;
  onPress: () => void;
  tone: 'plain' | 'primary';
}): React.JSX.Element {
  const primary = tone === 'primary';
  return (
    <TouchableOpacity
      style={[styles.button, primary ? styles.buttonPrimary : styles.buttonPlain]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
    >
      <Ionicons name={icon} size={18} color={primary ? '#FFFFFF' : INK} />
      <Text style={[styles.buttonText, { color: primary ? '#FFFFFF' : INK }]} numberOfLines={1}>
        {text}
      </Text>
    </TouchableOpacity>
  );
}

/**
 * The card's margin and padding of 16 on both sides add up to the 64 that CANVAS_WIDTH takes off
 * the window: a window 390 wide gives a canvas of 326. Change them together, or the canvas no
 * longer fits the card.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 20, padding: 16, margin: 16, flexGrow: 0 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 18, fontWeight: '800', color: '#1F2937' },
  instruction: { fontSize: 14, color: '#4B5563', marginTop: 8, marginBottom: 12 },
  canvas: {
    width: CANVAS_WIDTH,
    height: CANVAS_HEIGHT,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#E5E7EB',
    overflow: 'hidden',
    alignSelf: 'center',
  },
  placeholder: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', gap: 6 },
  placeholderText: { fontSize: 14, color: '#9CA3AF' },
  controls: { flexDirection: 'row', gap: 12, marginTop: 12 },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 8,
  },
  buttonPlain: { backgroundColor: '#F3F4F6' },
  buttonPrimary: { backgroundColor: INK },
  buttonText: { fontSize: 15, fontWeight: '700' },
  result: { alignItems: 'center', marginTop: 16, gap: 6 },
  resultTitle: { fontSize: 20, fontWeight: '800', color: '#1F2937' },
  points: { fontSize: 16, fontWeight: '700', color: INK },
  resultText: { fontSize: 14, color: '#4B5563', textAlign: 'center' },
});

export default DrawPatternGame;

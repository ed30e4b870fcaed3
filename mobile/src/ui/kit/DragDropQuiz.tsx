// Drag the answer items into the drop zones they belong to. Every pill handles its own touches,
// with a mouse in the browser as with a finger on a phone.
import React, { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { Ionicons } from '../icons';

export interface DragItem {
  id: string;
  text: string;
}

/**
 * The correctItemId refers to the id of a DragItem, not to its text.
 */
export interface DropZone {
  id: string;
  label: string;
  correctItemId: string;
}

/**
 * onComplete runs once per attempt, as the last item is placed, with 100 points for a right answer
 * and 0 for a wrong one.
 */
export interface DragDropQuizProps {
  question: string;
  items: DragItem[];
  dropZones: DropZone[];
  onComplete: (isCorrect: boolean, points: number) => void;
}

/**
 * The two fields change together: an item in the tray has placed false and a null zone, and a
 * placed one carries the id of its zone.
 */
interface WorkingItem extends DragItem {
  placed: boolean;
  dropZoneId: string | null;
}

/**
 * Null means the attempt is still open; any other value also stops further drops from being
 * accepted.
 */
type Outcome = 'correct' | 'incorrect' | null;

const GREEN = '#10B981';
const RED = '#EF4444';
const PILL = '#6A49F2';

const workingList = (items: readonly DragItem[]): WorkingItem[] =>
  items.map((item) => ({ ...item, placed: false, dropZoneId: null }));

/** Right when every item lies in an existing zone whose correct item it is. */
export function isAnswerRight(items: readonly WorkingItem[], zones: readonly DropZone[]): boolean {
  // Zones are not checked on their own, so one left empty does not spoil the answer. With hammer
  // and doji both in the zone for hammer, doji matches no zone and the result is false. An empty
  // list would give true, but drop judges only after placing an item.
  return items.every((item) =>
    zones.some((zone) => zone.id === item.dropZoneId && zone.correctItemId === item.id),
  );
}

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The zone's area in window coordinates, the same frame as a gesture's absolute position. */
const measureInWindow = (view: View | null): Promise<Rect | null> =>
  new Promise((resolve) => {
    // Resolving with null, rather than not at all, keeps Promise.all in drop from waiting forever
    // on a zone that has no view.
    if (!view) return resolve(null);
    view.measureInWindow((x, y, width, height) => resolve({ x, y, width, height }));
  });

export function DragDropQuiz({
  question,
  items,
  dropZones,
  onComplete,
}: DragDropQuizProps): React.JSX.Element {
  const [working, setWorking] = useState(() => workingList(items));
  const [outcome, setOutcome] = useState<Outcome>(null);
  // Pills of a new attempt start afresh at their place in the tray.
  const [attempt, setAttempt] = useState(0);
  // Views by zone id, filled by the ref callbacks below and read only when a pill is dropped.
  const zoneViews = useRef(new Map<string, View | null>());
  // The drop callback is created once and also pauses for measuring, so the values of its own
  // render would be out of date. It reads this ref instead, which every render refreshes.
  const latest = useRef({ working, dropZones, onComplete, outcome });
  latest.current = { working, dropZones, onComplete, outcome };

  const drop = useCallback(async (itemId: string, x: number, y: number) => {
    // Held in a local so that the index found below refers to the same array that was measured,
    // even if the prop changes during the wait.
    const zones = latest.current.dropZones;
    // Measured anew at each drop, so scrolling or a zone that has grown by its strip cannot leave
    // old positions behind.
    const areas = await Promise.all(
      zones.map((zone) => measureInWindow(zoneViews.current.get(zone.id) ?? null)),
    );
    // Edges count as inside, and where areas overlap the earlier zone wins. For an area at (20,
    // 100) of 300 by 100, the point (50, 150) fits as 20 ≤ 50 ≤ 320 and 100 ≤ 150 ≤ 200. A point
    // in no area gives -1 and the drop ends without a change.
    const index = areas.findIndex(
      (area) =>
        area !== null && x >= area.x && x <= area.x + area.width && y >= area.y && y <= area.y + area.height,
    );
    if (index < 0) return;
    // Read after the wait, not before, so that another drop finished in the meantime is included.
    const { working: list, outcome: judged } = latest.current;
    const item = list.find((entry) => entry.id === itemId);
    // An item can be placed once per attempt, and nothing moves after the verdict.
    if (!item || item.placed || judged) return;
    const next = list.map((entry) =>
      entry.id === itemId ? { ...entry, placed: true, dropZoneId: zones[index].id } : entry,
    );
    // Written to the ref at once, since setWorking takes effect only at the next render. A second
    // drop arriving before that would otherwise build on the old list and undo this placement.
    latest.current.working = next;
    setWorking(next);
    if (next.every((entry) => entry.placed)) {
      const right = isAnswerRight(next, zones);
      const result: Outcome = right ? 'correct' : 'incorrect';
      // Closes the attempt right away for the same reason, so onComplete cannot be called twice
      // for it.
      latest.current.outcome = result;
      setOutcome(result);
      latest.current.onComplete(right, right ? 100 : 0);
    }
  }, []);

  const tryAgain = () => {
    setWorking(workingList(items));
    setOutcome(null);
    setAttempt((value) => value + 1);
  };

  const judged = outcome !== null;

  return (
    <GestureHandlerRootView style={styles.card}>
      <Text style={styles.question}>{question}</Text>
      {dropZones.map((zone) => {
        // Several items may share a zone, but only the first in list order is shown and sets the
        // colour. The colour appears at the drop; the strip's icon waits until every item is
        // placed.
        const held = working.find((entry) => entry.placed && entry.dropZoneId === zone.id);
        const right = held ? held.id === zone.correctItemId : false;
        return (
          <View
            key={zone.id}
            ref={(view) => {
              // An inline ref is a new function at each render, so React calls it with null and
              // then with the view again; a drop has to cope with either. The collapsable setting
              // below keeps Android from flattening the view away, which would leave nothing to
              // measure.
              zoneViews.current.set(zone.id, view);
            }}
            collapsable={false}
            testID={`drop-zone-${zone.id}`}
            style={[styles.zone, held && (right ? styles.zoneRight : styles.zoneWrong)]}
          >
            <Text style={styles.zoneLabel}>{zone.label}</Text>
            {held ? (
              <View style={styles.strip}>
                <Text style={styles.stripText}>{held.text}</Text>
                {judged ? (
                  <Ionicons
                    name={right ? 'checkmark-circle' : 'close-circle'}
                    size={20}
                    color={right ? GREEN : RED}
                  />
                ) : null}
              </View>
            ) : null}
          </View>
        );
      })}
      <View style={styles.tray}>
        {working
          .filter((entry) => !entry.placed)
          .map((entry) => (
            <DraggablePill key={`${attempt}-${entry.id}`} item={entry} onDrop={drop} />
          ))}
      </View>
      {outcome === 'correct' ? (
        <View style={styles.result}>
          <Ionicons name="checkmark-circle" size={48} color={GREEN} />
          <Text style={styles.resultTitle}>Perfect! 🎉</Text>
          <Text style={styles.resultPoints}>+100 points</Text>
        </View>
      ) : null}
      {outcome === 'incorrect' ? (
        <View style={styles.result}>
          <Ionicons name="close-circle" size={48} color={RED} />
          <Text style={styles.resultTitle}>Not quite right</Text>
          <TouchableOpacity
            style={styles.retry}
            onPress={tryAgain}
            accessibilityRole="button"
            accessibilityLabel="Try Again"
          >
            <Text style={styles.retryText}>Try Again</Text>
          </TouchableOpacity>
        </View>
      ) : null}
    </GestureHandlerRootView>
  );
}

function DraggablePill({
  item,
  onDrop,
}: {
  item: DragItem;
  onDrop: (itemId: string, x: number, y: number) => Promise<void>;
}): React.JSX.Element {
  // The pill's offset is the sum of two parts: live is the movement of the current gesture, base
  // is what remains from before it. Keeping them apart lets a new gesture start while the pill is
  // still springing back.
  const base = { x: useSharedValue(0), y: useSharedValue(0) };
  const live = { x: useSharedValue(0), y: useSharedValue(0) };
  const itemId = item.id;
  // Runs on the React Native side, called through scheduleOnRN, because the gesture callbacks are
  // worklets on the UI thread. The promise is dropped on purpose, as the pill does not wait for
  // the verdict.
  const report = (x: number, y: number) => void onDrop(itemId, x, y);

  // The pill follows the pointer by its animated displacement alone, without redrawing the exercise.
  const pan = Gesture.Pan()
    .minDistance(0)
    .withTestId(`pill-${item.id}`)
    .onBegin(() => {
      // Grabbing a pill on its way back stops the spring, since a plain assignment cancels a
      // running animation, and the pill stays where it was caught.
      base.x.value += live.x.value;
      base.y.value += live.y.value;
      live.x.value = 0;
      live.y.value = 0;
    })
    .onUpdate((event) => {
      // Translation is counted from the start of the gesture, so it is assigned, not added:
      // updates of 10 and then 20 mean 20, not 30.
      live.x.value = event.translationX;
      live.y.value = event.translationY;
    })
    .onEnd((event) => {
      scheduleOnRN(report, event.absoluteX, event.absoluteY);
    })
    .onFinalize(() => {
      // Moving live into base first leaves the sum unchanged, for example 0 + 20 becomes 20 + 0,
      // so the pill does not jump before the spring takes it to 0. It returns whatever the drop
      // decided; an accepted pill simply leaves the tray.
      base.x.value += live.x.value;
      base.y.value += live.y.value;
      live.x.value = 0;
      live.y.value = 0;
      base.x.value = withSpring(0);
      base.y.value = withSpring(0);
    });

  const moved = useAnimatedStyle(() => ({
    transform: [{ translateX: base.x.value + live.x.value }, { translateY: base.y.value + live.y.value }],
  }));

  return (
    <GestureDetector gesture={pan}>
      <Animated.View
        style={[styles.pill, moved]}
        testID={`pill-${item.id}`}
        accessible
        accessibilityRole="button"
        accessibilityLabel={item.text}
      >
        <Ionicons name="move" size={16} color="#FFFFFF" />
        <Text style={styles.pillText}>{item.text}</Text>
      </Animated.View>
    </GestureDetector>
  );
}

/**
 * zoneRight and zoneWrong come after the base zone style and replace its dashed border and colours
 * but not its width, so a drop does not shift the frame. The strip text may shrink, which keeps
 * the icon beside a long answer in view.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 20, padding: 16, margin: 16, flexGrow: 0 },
  question: { fontSize: 17, fontWeight: '700', color: '#1F2937', marginBottom: 16 },
  zone: {
    minHeight: 80,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: '#D1D5DB',
    borderRadius: 12,
    backgroundColor: '#F9FAFB',
    padding: 12,
    marginBottom: 12,
    justifyContent: 'center',
  },
  zoneRight: { borderStyle: 'solid', borderColor: GREEN, backgroundColor: '#ECFDF5' },
  zoneWrong: { borderStyle: 'solid', borderColor: RED, backgroundColor: '#FEF2F2' },
  zoneLabel: { fontSize: 14, fontWeight: '600', color: '#6B7280' },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginTop: 8,
  },
  stripText: { fontSize: 15, fontWeight: '600', color: '#1F2937', flexShrink: 1 },
  tray: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4, minHeight: 8 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: PILL,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  pillText: { color: '#FFFFFF', fontSize: 14, fontWeight: '700' },
  result: { alignItems: 'center', marginTop: 16, gap: 6 },
  resultTitle: { fontSize: 20, fontWeight: '800', color: '#1F2937' },
  resultPoints: { fontSize: 16, fontWeight: '700', color: GREEN },
  retry: {
    backgroundColor: PILL,
    borderRadius: 12,
    paddingHorizontal: 24,
    paddingVertical: 12,
    marginTop: 8,
  },
  retryText: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
});

export default DragDropQuiz;

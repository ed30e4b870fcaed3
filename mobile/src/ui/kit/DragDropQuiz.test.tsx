/*
 * Runs the quiz through whole attempts by firing made-up pan gestures at its pills and reading
 * back zone styles, texts and the completion callback. Each test renders through setUp, which also
 * gives the zones their screen areas, and then drops pills with drag at points inside or outside
 * those areas. The areas have to be in place before the first drag, because the quiz measures its
 * zones at the moment of the drop. Two items and two zones are enough to cover a right answer,
 * swapped items, a miss and a crowded zone.
 */
import '../../../test/gestureSetup';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import DragDropQuiz, { type DragItem, type DropZone } from './DragDropQuiz';

// Jest lifts this call above the imports, so the factory loads the mock itself instead of using an
// imported name. The tests find icons by ids such as icon-checkmark-circle, which the quiz does
// not set.
jest.mock('../icons', () => jest.requireActual('../../../test/iconMock'));

/**
 * The order counts: the last test expects Hammer to be shown because it comes before Doji here.
 */
const ITEMS: DragItem[] = [
  { id: 'hammer', text: 'Hammer' },
  { id: 'doji', text: 'Doji' },
];
const ZONES: DropZone[] = [
  { id: 'reversal', label: 'Bullish reversal', correctItemId: 'hammer' },
  { id: 'indecision', label: 'Indecision', correctItemId: 'doji' },
];
// Where each zone lies on screen: one under the other, 300 wide and 100 high.
const AREAS: Record<string, [number, number, number, number]> = {
  reversal: [20, 100, 300, 100],
  indecision: [20, 220, 300, 100],
};
/**
 * The reversal area spans x 20 to 320 and y 100 to 200, so (50, 150) falls in it; indecision spans
 * y 220 to 320 and holds (300, 310). The point (50, 500) lies below both.
 */
const INSIDE = { reversal: { x: 50, y: 150 }, indecision: { x: 300, y: 310 }, nowhere: { x: 50, y: 500 } };

// The test renderer has no layout: each zone's view measures as its area above.
function placeZones(): void {
  // The method is replaced on the mounted instance, so this works only after render. Zones keep
  // their keys through Try Again, so the replacement also serves a second attempt.
  for (const [id, area] of Object.entries(AREAS)) {
    const view = screen.UNSAFE_getByProps({ testID: `drop-zone-${id}` }).instance as {
      measureInWindow: (callback: (...area: number[]) => void) => void;
    };
    view.measureInWindow = (callback) => callback(...area);
  }
}

async function drag(itemId: string, to: { x: number; y: number }): Promise<void> {
  // The drop awaits the zone measurements before it sets state; the async act lets those promises
  // settle, so assertions after drag see the result. Only the END event carries an absolute
  // position, the one value that picks the zone.
  await act(async () => {
    fireGestureHandler(getByGestureTestId(`pill-${itemId}`), [
      { state: State.BEGAN, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, translationX: 10, translationY: -40 },
      { state: State.END, translationX: 20, translationY: -80, absoluteX: to.x, absoluteY: to.y },
    ]);
  });
}

/**
 * The style prop is an array with a conditional entry; flattening lets the right or wrong colours
 * override the dashed base as they do on screen.
 */
const zoneStyle = (id: string) => StyleSheet.flatten(screen.getByTestId(`drop-zone-${id}`).props.style);

function setUp(onComplete = jest.fn()) {
  render(
    <DragDropQuiz question="Match the shapes" items={ITEMS} dropZones={ZONES} onComplete={onComplete} />,
  );
  placeZones();
  return onComplete;
}

describe('DragDropQuiz', () => {
  it('shows the question, the zones with dashed borders and every item in the tray', () => {
    setUp();
    expect(screen.getByText('Match the shapes')).toBeOnTheScreen();
    expect(zoneStyle('reversal')).toMatchObject({ borderStyle: 'dashed', minHeight: 80 });
    expect(screen.getByTestId('pill-hammer')).toBeOnTheScreen();
    expect(screen.getByTestId('pill-doji')).toBeOnTheScreen();
  });

  it('a pill released outside every zone stays in the tray unplaced', async () => {
    const onComplete = setUp();
    await drag('hammer', INSIDE.nowhere);
    expect(screen.getByTestId('pill-hammer')).toBeOnTheScreen();
    expect(zoneStyle('reversal').borderStyle).toBe('dashed');
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('turns a zone green or red at the drop, shows the strip icons only after the check, and pays 100', async () => {
    const onComplete = setUp();
    await drag('hammer', INSIDE.reversal);
    expect(zoneStyle('reversal')).toMatchObject({
      borderStyle: 'solid',
      borderColor: '#10B981',
      backgroundColor: '#ECFDF5',
    });
    expect(within(screen.getByTestId('drop-zone-reversal')).getByText('Hammer')).toBeOnTheScreen();
    expect(screen.queryByTestId('pill-hammer')).toBeNull();
    // Doji is still in the tray, so there is no outcome yet and the strip has a colour but no
    // icon.
    expect(screen.queryByTestId('icon-checkmark-circle')).toBeNull();
    await drag('doji', INSIDE.indecision);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(onComplete).toHaveBeenCalledWith(true, 100);
    expect(screen.getByText('Perfect! 🎉')).toBeOnTheScreen();
    expect(screen.getByText('+100 points')).toBeOnTheScreen();
    // One icon in each of the two strips and the large one in the result panel make three.
    expect(screen.getAllByTestId('icon-checkmark-circle')).toHaveLength(3);
    expect(screen.queryByText('Try Again')).toBeNull();
  });

  it('a drop on the wrong zone is red and the answer is wrong; Try Again starts afresh', async () => {
    const onComplete = setUp();
    await drag('doji', INSIDE.reversal);
    expect(zoneStyle('reversal')).toMatchObject({ borderColor: '#EF4444', backgroundColor: '#FEF2F2' });
    await drag('hammer', INSIDE.indecision);
    expect(onComplete).toHaveBeenCalledWith(false, 0);
    expect(screen.getByText('Not quite right')).toBeOnTheScreen();
    expect(screen.getAllByTestId('icon-close-circle')).toHaveLength(3);
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(screen.queryByText('Not quite right')).toBeNull();
    expect(zoneStyle('reversal').borderStyle).toBe('dashed');
    await drag('hammer', INSIDE.reversal);
    await drag('doji', INSIDE.indecision);
    expect(onComplete).toHaveBeenLastCalledWith(true, 100);
    // One call for each completed attempt; pressing Try Again reports nothing by itself.
    expect(onComplete).toHaveBeenCalledTimes(2);
  });

  // Doji lands first, yet the zone searches the list from its start and finds Hammer. The answer
  // is wrong because reversal accepts only hammer, so the entry for doji fails.
  it('two items in one zone make the answer wrong, and the zone shows the first in list order', async () => {
    const onComplete = setUp();
    await drag('doji', INSIDE.reversal);
    await drag('hammer', INSIDE.reversal);
    expect(onComplete).toHaveBeenCalledWith(false, 0);
    const zone = within(screen.getByTestId('drop-zone-reversal'));
    expect(zone.getByText('Hammer')).toBeOnTheScreen();
    expect(zone.queryByText('Doji')).toBeNull();
    expect(zoneStyle('indecision').borderStyle).toBe('dashed');
  });
});

/*
 * Tests the dialog and its hook together: a small screen passes the hook's state to the component,
 * and the tests open dialogs through `showAlert` and look at the rendered tree. They cover how a
 * config is drawn, the order of a button's action and the closing, and the replacement of one
 * config by the next. `alert` is shared by the whole file and refreshed on each render of the
 * screen. Two tests step outside this setup, one rendering the component with its own `onClose`
 * and one running the hook alone.
 */
import React from 'react';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import CustomAlert from './CustomAlert';
import {
  useCustomAlert,
  type AlertButtonStyle,
  type AlertConfig,
  type CustomAlertState,
} from './useCustomAlert';

// A screen that owns one dialog, as every screen of the app does.
let alert: CustomAlertState;
/**
 * No `onClose` is written here: it comes with the spread `alertConfig`, where the hook stores its
 * own `hideAlert`. Assigning `alert` during render gives the tests the latest state.
 */
function Screen(): React.JSX.Element {
  alert = useCustomAlert();
  return <CustomAlert visible={alert.alertVisible} {...alert.alertConfig} />;
}

/**
 * `act` applies the state update before returning, so the caller can query the dialog on the next
 * line.
 */
function show(config: AlertConfig): void {
  act(() => alert.showAlert(config));
}

/**
 * Calls the modal's `onRequestClose`, which React Native runs for the Android back button.
 */
const backButton = (): void => fireEvent(screen.getByTestId('custom-alert'), 'requestClose');

// Each test starts with a freshly mounted screen, so no config carries over from the test before.
beforeEach(() => {
  render(<Screen />);
});

describe('drawing a config', () => {
  it('starts hidden', () => {
    expect(screen.queryByTestId('custom-alert')).toBeNull();
  });

  it('fills the defaults for a config with only an icon, a title and one button', () => {
    show({ icon: '🎉', title: 'Well done', buttons: [{ text: 'OK', onPress: jest.fn() }] });
    expect(screen.getByText('🎉')).toHaveStyle({ color: '#FFFFFF', fontSize: 32 });
    expect(screen.getByTestId('custom-alert-badge')).toHaveStyle({
      backgroundColor: 'rgba(255, 255, 255, 0.2)',
      width: 64,
      height: 64,
    });
    expect(screen.getByText('Well done')).toBeOnTheScreen();
    expect(screen.queryByTestId('custom-alert-stats')).toBeNull();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    const gradient = screen.UNSAFE_getByType(LinearGradient);
    expect(gradient.props.colors).toEqual(['#6A49F2', '#8B7EE5']);
    expect(gradient.props.start).toEqual({ x: 0, y: 0 });
    expect(gradient.props.end).toEqual({ x: 1, y: 1 });
  });

  it('shows the warning sign when no icon is given, and the given colours otherwise', () => {
    show({ title: 'Careful' });
    // `getByText` compares the whole string, so the variation selector after the sign has to be
    // there too.
    expect(screen.getByText('\u26A0\uFE0F')).toBeOnTheScreen();

    // Opened while the first dialog is still showing, so it also replaces a visible config. The
    // three colours show that a gradient isn't limited to two.
    show({
      title: 'Custom',
      icon: '❌',
      iconColor: '#FF3B30',
      iconBackgroundColor: '#000000',
      gradientColors: ['#111111', '#222222', '#333333'],
    });
    expect(screen.getByText('❌')).toHaveStyle({ color: '#FF3B30' });
    expect(screen.getByTestId('custom-alert-badge')).toHaveStyle({ backgroundColor: '#000000' });
    expect(screen.UNSAFE_getByType(LinearGradient).props.colors).toEqual(['#111111', '#222222', '#333333']);
  });

  it.each([
    ['an empty message and empty stats', { message: '', stats: [] }, false, false],
    [
      'a message and two figures',
      {
        message: 'Body text',
        stats: [
          { value: 120, label: 'XP' },
          { value: '3', label: 'Hearts' },
        ],
      },
      true,
      true,
    ],
  ])('with %s', (_case, extra, hasMessage, hasStats) => {
    show({ title: 'T', ...extra });
    expect(screen.queryByText('Body text') !== null).toBe(hasMessage);
    expect(screen.queryByTestId('custom-alert-stats') !== null).toBe(hasStats);
    if (hasStats) {
      // The value 120 is given as a number and '3' as a string; both must end up as plain text.
      for (const text of ['120', 'XP', '3', 'Hearts']) expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });

  // 'shiny' stands for a value the type doesn't allow, which is why the style is cast below. It
  // must look the same as a button without a style.
  it.each([
    ['primary', 'primary', '#FFFFFF', '#6A49F2', '700'],
    ['cancel', 'cancel', 'rgba(255, 255, 255, 0.1)', 'rgba(255, 255, 255, 0.8)', '600'],
    ['destructive', 'destructive', '#FF4757', '#FFFFFF', '700'],
    ['absent', undefined, 'rgba(255, 255, 255, 0.2)', '#FFFFFF', '600'],
    ['unknown', 'shiny', 'rgba(255, 255, 255, 0.2)', '#FFFFFF', '600'],
  ] as const)('draws the %s style with its own fill and label', (_case, style, fill, color, fontWeight) => {
    show({
      title: 'T',
      buttons: [{ text: 'Go', onPress: jest.fn(), style: style as AlertButtonStyle | undefined }],
    });
    expect(screen.getByRole('button', { name: 'Go' })).toHaveStyle({ backgroundColor: fill, flex: 1 });
    expect(screen.getByText('Go')).toHaveStyle({ color, fontWeight });
  });

  it('sets a cancel and a primary button side by side in equal shares', () => {
    show({
      title: 'Quit?',
      buttons: [
        { text: 'Stay', onPress: jest.fn(), style: 'cancel' },
        { text: 'Leave', onPress: jest.fn(), style: 'primary' },
      ],
    });
    // The buttons come back in tree order, so this also checks that the order in the config is
    // kept.
    const [first, second] = screen.getAllByRole('button');
    expect(first).toHaveTextContent('Stay');
    expect(second).toHaveTextContent('Leave');
    expect(first).toHaveStyle({ flex: 1, backgroundColor: 'rgba(255, 255, 255, 0.1)' });
    expect(second).toHaveStyle({ flex: 1, backgroundColor: '#FFFFFF' });
  });
});

describe('closing', () => {
  it("runs the button's action first, then closes", () => {
    const calls: string[] = [];
    const onClose = jest.fn(() => calls.push('close'));
    // This second render takes over `screen`, so the queries below see this dialog and not the
    // hidden one from `beforeEach`. Passing `onClose` directly lets the test record when it runs
    // relative to the action.
    render(
      <CustomAlert
        visible
        onClose={onClose}
        title="Leave the lesson?"
        buttons={[{ text: 'Leave', onPress: () => void calls.push('goBack') }]}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Leave' }));
    expect(calls).toEqual(['goBack', 'close']);
  });

  it('closes on the hardware back button without running any action', () => {
    const action = jest.fn();
    show({
      title: 'Sure?',
      buttons: [
        { text: 'Yes', onPress: action },
        { text: 'No', onPress: action, style: 'cancel' },
      ],
    });
    // Closing this way must not count as choosing a button, not even the one styled as cancel.
    backButton();
    expect(action).not.toHaveBeenCalled();
    expect(screen.queryByTestId('custom-alert')).toBeNull();
  });

  it('closes when the action is hideAlert itself', () => {
    // Here the press hides the dialog twice, once as the action and once as the closing that
    // follows it, so `hideAlert` must tolerate a repeated call.
    show({ title: 'Oops', buttons: [{ text: 'OK', onPress: alert.hideAlert }] });
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('custom-alert')).toBeNull();
  });

  // The button closes the dialog right after its action returns, without waiting for a promise. A
  // dialog shown synchronously is therefore hidden again by that closing. An async action returns
  // at its first `await`, so the closing comes first and the later `showAlert` stays in effect.
  it('closes a dialog that the action opens at once, and keeps one opened after an await', async () => {
    const immediate = (): void => alert.showAlert({ title: 'Immediate' });
    const afterRequest = async (): Promise<void> => {
      await Promise.resolve();
      alert.showAlert({ title: 'After the request' });
    };
    show({ title: 'First', buttons: [{ text: 'Go', onPress: immediate }] });
    fireEvent.press(screen.getByRole('button', { name: 'Go' }));
    expect(screen.queryByTestId('custom-alert')).toBeNull();

    show({ title: 'First', buttons: [{ text: 'Go', onPress: afterRequest }] });
    // The async form of `act` lets the pending promise finish, so the dialog opened after the
    // `await` is rendered before the check.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Go' })));
    expect(screen.getByText('After the request')).toBeOnTheScreen();
  });
});

describe('replacing', () => {
  it('shows only the second of two dialogs, with nothing left over from the first', () => {
    show({
      icon: '🏆',
      title: 'First',
      message: 'First message',
      stats: [{ value: 10, label: 'XP' }],
      buttons: [
        { text: 'One', onPress: jest.fn() },
        { text: 'Two', onPress: jest.fn() },
      ],
      gradientColors: ['#000000', '#111111'],
    });
    // Names only a title, so anything else on screen must be a default. Merging it into the first
    // config would leave the message, figures, buttons and colours behind.
    show({ title: 'Second' });
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.queryByText('First message')).toBeNull();
    expect(screen.queryByTestId('custom-alert-stats')).toBeNull();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.getByText('\u26A0\uFE0F')).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(LinearGradient).props.colors).toEqual(['#6A49F2', '#8B7EE5']);
  });

  it('draws no figures after hideAlert when the next config lacks stats', () => {
    show({ title: 'Reward', stats: [{ value: 50, label: 'XP' }] });
    // Hiding only changes visibility and leaves the reward config stored, so the next `showAlert`
    // has to clear the old stats itself.
    act(() => alert.hideAlert());
    expect(screen.queryByTestId('custom-alert')).toBeNull();
    show({ title: 'Plain' });
    expect(screen.getByText('Plain')).toBeOnTheScreen();
    expect(screen.queryByTestId('custom-alert-stats')).toBeNull();
  });

  it('hideAlert keeps the stored config; showAlert and hideAlert keep their identity', () => {
    // The hook runs alone here, because the stored config of a hidden dialog can't be seen on
    // screen.
    const { result, rerender } = renderHook(() => useCustomAlert());
    // Taken before any update, to be compared with the functions returned after showing, hiding
    // and rendering again. A stable identity lets callers list them as effect dependencies without
    // extra runs.
    const { showAlert, hideAlert } = result.current;
    act(() => showAlert({ title: 'Kept', message: 'Still here' }));
    act(() => hideAlert());
    rerender({});
    expect(result.current.alertVisible).toBe(false);
    expect(result.current.alertConfig).toMatchObject({
      title: 'Kept',
      message: 'Still here',
      onClose: hideAlert,
    });
    expect(result.current.showAlert).toBe(showAlert);
    expect(result.current.hideAlert).toBe(hideAlert);
  });
});

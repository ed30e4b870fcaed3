// The hearts widgets and provider against the real backend on a loopback port.
import React from 'react';
import { Alert, type AlertButton } from 'react-native';
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { AuthProvider, useAuth } from '../session/AuthContext';
import { tokenStore } from '../session/tokenStore';
import { withBackend } from '../../test/backend';
import { setUpTestI18n } from '../../test/renderWithProviders';
import { resetDeviceState, signInNewLearner, storeSession, type Learner } from '../../test/serviceHarness';
import HeartsDisplay from './HeartsDisplay';
import { HeartsProvider, useHearts } from './HeartsContext';

// The factory loads the mock with requireActual because jest lifts this call above the imports.
// The tests find icons by ids such as icon-heart and by the text [clock-outline].
jest.mock('../ui/icons', () => jest.requireActual('../../test/iconMock'));

const backend = withBackend();

beforeAll(async () => {
  await setUpTestI18n('en');
});

beforeEach(async () => {
  await resetDeviceState();
  // Only the polls' clock is faked: replies, time-outs and the wall clock stay real.
  jest.useFakeTimers({
    doNotFake: [
      'setTimeout',
      'clearTimeout',
      'setImmediate',
      'clearImmediate',
      'nextTick',
      'queueMicrotask',
      'Date',
      'performance',
      'hrtime',
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ],
  });
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Waits in real time, inside act, until the check passes. */
async function until(check: () => void, timeoutMs = 5_000): Promise<void> {
  // The check runs before any waiting, so a condition that already holds costs no delay. With the
  // default 5,000 ms it is tried up to 201 times, at 0, 25, 50 and so on up to 5,000. The counter
  // adds up the pauses, not the time the checks take.
  for (let waited = 0; ; waited += 25) {
    try {
      check();
      return;
    } catch (error) {
      // Rethrowing the last failure keeps the assertion's own message in the test report instead
      // of a bare time-out.
      if (waited >= timeoutMs) throw error;
      // The pause sits inside act so that state updates caused by replies arriving meanwhile are
      // applied before the next check. It needs the real setTimeout, which is why that one is left
      // unfaked above.
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 25));
      });
    }
  }
}

async function spendViaApi(
  learner: Learner,
): Promise<{ status: number; body: { data?: { currentHearts: number } } }> {
  // Goes straight to the backend with the learner's token, past the widgets and the provider, so
  // neither hears of the spend until it asks the server again.
  const reply = await fetch(`${backend.url}/api/hearts/consume`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${learner.token}` },
    body: '{}',
  });
  return { status: reply.status, body: (await reply.json()) as { data?: { currentHearts: number } } };
}

/**
 * The queryAll form gives an empty list where nothing matches, so zero is a valid count. Both
 * helpers count over the whole screen, adding up the row and the compact chip.
 */
const filled = () => screen.queryAllByTestId('icon-heart').length;
const outlined = () => screen.queryAllByTestId('icon-heart-outline').length;

it('both forms of the display follow a spend made through the API at their next poll', async () => {
  const learner = await signInNewLearner(backend.url);
  render(
    <>
      <HeartsDisplay userId={learner.user.id} />
      <HeartsDisplay userId={learner.user.id} compact />
    </>,
  );
  // A new learner starts full: five hearts in the row (plus the chip's one), no countdown.
  await until(() => expect(screen.getByTestId('hearts-count')).toHaveTextContent('5'));
  expect(filled()).toBe(6);
  expect(screen.queryByTestId('hearts-countdown')).toBeNull();

  const spent = await spendViaApi(learner);
  expect(spent).toMatchObject({ status: 200, body: { data: { currentHearts: 4 } } });
  // Nothing changes before the poll comes round.
  expect(screen.getByTestId('hearts-count')).toHaveTextContent('5');

  // setInterval is missing from the doNotFake list, so this jump makes the poll due at once. Its
  // reply still travels in real time, hence the waiting on the next lines.
  act(() => jest.advanceTimersByTime(30_000));
  await until(() => expect(screen.getByTestId('hearts-count')).toHaveTextContent('4'));
  await until(() => expect(outlined()).toBe(1));
  // Four hearts stay filled in the row and the chip keeps its one, so 4 + 1 = 5; the outlined
  // heart checked above is the fifth of the row.
  expect(filled()).toBe(5);
  // Spending from full starts the server's 30-minute recharge clock.
  expect(screen.getByTestId('hearts-countdown')).toHaveTextContent(/^\[clock-outline\](29:[0-5]\d|30:00)$/);
});

describe('the provider', () => {
  const wrapper = ({ children }: { children: React.ReactNode }) => (
    <AuthProvider>
      <HeartsProvider>{children}</HeartsProvider>
    </AuthProvider>
  );
  // Both hooks are read in one render under the same providers, so a test can compare the hearts
  // state with the session state of the same moment.
  const renderProvider = () => renderHook(() => ({ hearts: useHearts(), auth: useAuth() }), { wrapper });

  it("spends on the server, and shows the server's refusal when the server has none left", async () => {
    const learner = await signInNewLearner(backend.url);
    const { result } = renderProvider();
    await until(() => expect(result.current.hearts.loading).toBe(false));
    expect(result.current.hearts).toMatchObject({ hearts: 5, maxHearts: 5, isInfinite: false });

    let played: boolean | undefined;
    // Awaiting the spend inside act lets its state updates land before result.current is read. The
    // outcome is kept in a variable outside because the expectations run after act.
    await act(async () => {
      played = await result.current.hearts.consumeHeart();
    });
    expect(played).toBe(true);
    expect(result.current.hearts.hearts).toBe(4);
    expect(result.current.hearts.nextChargeTime?.getTime()).toBeGreaterThan(Date.now());

    // Another device spends the rest; this provider has not polled since.
    for (let spend = 0; spend < 4; spend += 1) await spendViaApi(learner);
    // The provider still shows 4 hearts while the server has 0, after 1 + 4 spends from 5. The
    // spend therefore has to reach the server to be refused; a check of the local count would have
    // let it through.
    await act(async () => {
      played = await result.current.hearts.consumeHeart();
    });
    expect(played).toBe(false);
    expect(Alert.alert).toHaveBeenCalledWith('Error', 'No hearts left', undefined);
    // A refusal leaves the displayed count as it was: it stays at 4 although the server holds
    // none.
    expect(result.current.hearts.hearts).toBe(4);
  });

  it('a refused token signs the user out and shows "Session Expired"', async () => {
    const learner = await signInNewLearner(backend.url);
    // Overwrites the stored session with the same user and a token the backend does not know, so
    // the provider's first load is refused.
    await storeSession({ ...learner, token: 'no-such-token' });
    const { result } = renderProvider();
    await until(() => expect(Alert.alert).toHaveBeenCalledTimes(1));
    const [title, message, buttons] = jest.mocked(Alert.alert).mock.calls[0];
    expect([title, message]).toEqual(['Session Expired', 'Your session has expired. Please login again.']);
    expect(result.current.auth.user).toBeNull();
    // The missing token is what refusalSignedOut looks for to tell an ended session from the
    // refusal of a stale token.
    expect(await tokenStore.get()).toBeNull();
    // An expired session is reported through the alert alone and does not also appear as a hearts
    // error.
    expect(result.current.hearts.error).toBeNull();
    // The mocked alert never presses a button, so the test runs the first button's action itself
    // and checks that the user stays signed out.
    await act(async () => (buttons as AlertButton[])[0].onPress?.());
    expect(result.current.auth.user).toBeNull();
  });
});

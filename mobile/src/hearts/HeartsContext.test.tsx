/*
 * Runs the hearts provider inside the real AuthProvider, with the hearts service mocked and the
 * clock faked, and checks its polling, spending and expiry handling. A test queues the service's
 * replies, renders both hooks together, moves the clock, then looks at the hook's values, the
 * service calls and the alerts. The session has to be in storage before the render, and the first
 * read has to land before a spend, because the provider decides from the state it holds at that
 * moment.
 */
import React from 'react';
import { Alert, type AlertButton } from 'react-native';
import { act, renderHook } from '@testing-library/react-native';
import type { HeartsStatus } from '@zemtra/contract';
import { ApiError, NO_CONNECTION_MESSAGE } from '../net/apiClient';
import { AuthProvider, useAuth } from '../session/AuthContext';
import { tokenStore } from '../session/tokenStore';
import { resetDeviceState, storeSession } from '../../test/serviceHarness';
import { heartsApi } from './heartsApi';
import { HeartsProvider, useHearts } from './HeartsContext';

// The provider and the tests get the same two mock functions, so a reply queued here is the one
// the provider receives.
jest.mock('./heartsApi', () => ({
  heartsApi: { getStatus: jest.fn(), consumeHeart: jest.fn() },
}));

const getStatus = jest.mocked(heartsApi.getStatus);
const consume = jest.mocked(heartsApi.consumeHeart);

/**
 * The fake clock starts at this moment, so an expiry written as NOW plus an offset falls due after
 * exactly that much advancing.
 */
const NOW = new Date('2025-03-01T12:00:00.000Z').getTime();
const learner = { id: 7, name: 'Mina', email: 'mina@example.com', xp: 0, level: 1, streak: 0, gems: 30 };

/**
 * Leaves out the charge time and the other optional fields, which the provider turns into null.
 */
const status = (fields: Partial<HeartsStatus> = {}): HeartsStatus => ({
  currentHearts: 3,
  maxHearts: 5,
  isInfinite: false,
  infiniteExpiresAt: null,
  chargeInterval: 30,
  ...fields,
});
const ok = (data: HeartsStatus) => ({ status: 200, data: { success: true, data } });
/**
 * A refusal inside a 200 reply resolves instead of throwing, so it reaches the provider's success
 * check and not its catch block.
 */
const refused = () => ({ status: 200, data: { success: false, message: 'nope' } });

/**
 * Carries no status, which is how the provider tells a lost connection from a refusal by the
 * server.
 */
const offline = () => new ApiError(NO_CONNECTION_MESSAGE, { code: 'ECONNABORTED' });
/**
 * Message and body are set separately, so a test can tell which of the two an alert took its text
 * from.
 */
const replyError = (statusCode: number, body: unknown, message = 'Request failed') =>
  new ApiError(message, { status: statusCode, body });
// What apiClient does on a refusal of the stored token: the token goes before the error is thrown.
const signingOut = (statusCode: number) => async () => {
  // The removal is what makes this a sign-out: the same 401 with the token still stored raises no
  // alert.
  await tokenStore.remove();
  throw replyError(statusCode, { success: false, message: 'Invalid or expired token' });
};

const wrapper = ({ children }: { children: React.ReactNode }) => (
  <AuthProvider>
    <HeartsProvider>{children}</HeartsProvider>
  </AuthProvider>
);

/**
 * The async form also runs the promise callbacks between timers, so a read started by a tick can
 * finish and update the state before act returns.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function renderHearts({ signedIn = true } = {}) {
  // Stored before the render, because the provider under test picks the session up from storage
  // when it mounts.
  if (signedIn) await storeSession({ token: 'tok-7', user: learner });
  // Both hooks share one tree, so a logout through auth acts on the same session the hearts
  // provider is polling for.
  const hook = renderHook(() => ({ hearts: useHearts(), auth: useAuth() }), { wrapper });
  // The stored session is restored and the first read lands.
  await advance(0);
  return hook;
}

/**
 * Looked up at call time, because the spy is installed anew before every test.
 */
const alertMock = () => jest.mocked(Alert.alert);
/**
 * The buttons are the third argument of Alert.alert, after the title and the message.
 */
const alertButtons = (call = 0) => alertMock().mock.calls[call][2] as AlertButton[];

beforeEach(async () => {
  // Timers are faked before anything renders; an interval created on the real clock would not move
  // with advance.
  jest.useFakeTimers({ now: NOW });
  await resetDeviceState();
  // The reset also drops one-time replies that an earlier test queued and did not use up. The
  // default is a successful read of 3 hearts out of 5.
  getStatus.mockReset().mockResolvedValue(ok(status()));
  // Has no default reply, so a test that gets as far as a request must queue its own outcome.
  consume.mockReset();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('status reads', () => {
  it('reads at sign-in and every 30 s, applying every field, and stops at sign-out keeping the values', async () => {
    // The counts, the interval and the optional fields differ from the initial state, so one that
    // was not applied would fail the match below.
    getStatus.mockResolvedValue(
      ok(
        status({
          currentHearts: 2,
          maxHearts: 6,
          nextChargeTime: '2025-03-01T12:20:00.000Z',
          chargeInterval: 45,
          timeUntilNextCharge: 1_200_000,
          estimatedFullRechargeTime: '2025-03-01T14:00:00.000Z',
          userBehaviorAnalysis: { streaky: true },
        }),
      ),
    );
    const { result } = await renderHearts();
    expect(getStatus).toHaveBeenCalledTimes(1);
    expect(getStatus).toHaveBeenCalledWith(7);
    // The charge time arrives as a string and comes out as a Date, while the estimated full
    // recharge time is passed through as it came.
    expect(result.current.hearts).toMatchObject({
      hearts: 2,
      maxHearts: 6,
      isInfinite: false,
      infiniteExpiresAt: null,
      nextChargeTime: new Date('2025-03-01T12:20:00.000Z'),
      chargeInterval: 45,
      timeUntilNextCharge: 1_200_000,
      estimatedFullRechargeTime: '2025-03-01T14:00:00.000Z',
      userBehaviorAnalysis: { streaky: true },
      loading: false,
      error: null,
    });

    // One millisecond short of the interval adds no read and the next one does, which pins the
    // period at 30,000 ms.
    await advance(29_999);
    expect(getStatus).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(getStatus).toHaveBeenCalledTimes(2);
    await advance(30_000);
    expect(getStatus).toHaveBeenCalledTimes(3);

    await act(() => result.current.auth.logout());
    // Four poll periods go by without a read, and the values of the last reply stay in place.
    await advance(120_000);
    expect(getStatus).toHaveBeenCalledTimes(3);
    expect(result.current.hearts).toMatchObject({ hearts: 2, maxHearts: 6 });
    // Stopped, not merely idle: a later sign-in must not find a second poll running.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stops polling when the provider unmounts', async () => {
    const { unmount } = await renderHearts();
    unmount();
    await advance(90_000);
    expect(getStatus).toHaveBeenCalledTimes(1);
  });

  it('reads nothing without a signed-in user and keeps the initial values', async () => {
    const { result } = await renderHearts({ signedIn: false });
    await advance(60_000);
    expect(getStatus).not.toHaveBeenCalled();
    // Loading stays true because a read without a user returns before it touches the state.
    expect(result.current.hearts).toMatchObject({
      hearts: 5,
      maxHearts: 5,
      chargeInterval: 30,
      loading: true,
    });
    // The initial count is 5, so this false comes from the missing user and not from an empty
    // count.
    await expect(act(() => result.current.hearts.consumeHeart())).resolves.toBe(false);
    expect(consume).not.toHaveBeenCalled();
  });

  it('keeps the last values after a failed read, sets the error, and clears it when the next read starts', async () => {
    const { result } = await renderHearts();
    // Used up by the next poll only; reads after it get the default reply again unless another one
    // is queued.
    getStatus.mockRejectedValueOnce(replyError(500, { success: false, message: 'Internal server error' }));
    await advance(30_000);
    expect(result.current.hearts).toMatchObject({
      hearts: 3,
      error: 'Failed to load hearts status',
      loading: false,
    });
    expect(console.error).toHaveBeenCalledWith('Error refreshing hearts:', expect.any(ApiError));
    expect(alertMock()).not.toHaveBeenCalled();

    getStatus.mockResolvedValueOnce(refused());
    await advance(30_000);
    // A reply with success false changes nothing, but the read itself cleared the error.
    expect(result.current.hearts).toMatchObject({ hearts: 3, error: null });
  });

  it.each([401, 403])(
    'a %i that signed the user out shows "Session Expired"; its OK signs out',
    async (code) => {
      // Queued before the render, so the very first read is the one that is refused.
      getStatus.mockImplementationOnce(signingOut(code));
      const { result } = await renderHearts();
      expect(alertMock()).toHaveBeenCalledTimes(1);
      expect(alertMock()).toHaveBeenCalledWith(
        'Session Expired',
        'Your session has expired. Please login again.',
        [{ text: 'OK', onPress: expect.any(Function) }],
      );
      expect(console.log).toHaveBeenCalledWith(
        '🔐 Authentication failed (status:',
        code,
        ') - triggering logout',
      );
      // The count is still the initial 5 because no reply was ever applied. An expired session is
      // reported by the alert alone, so the load error stays null.
      expect(result.current.hearts).toMatchObject({ error: null, loading: false, hearts: 5 });

      // Pressing the button by hand runs the handler the provider passed, and act waits for the
      // logout it starts.
      await act(async () => alertButtons()[0].onPress?.());
      expect(result.current.auth.user).toBeNull();
    },
  );

  it('a refusal that left the stored token in place (an older token) shows no alert and no error', async () => {
    const { result } = await renderHearts();
    // Same status and text as an expired session, but the token is still in storage. That
    // difference alone keeps the user signed in and the screen quiet.
    getStatus.mockRejectedValueOnce(replyError(401, { message: 'Invalid or expired token' }));
    await advance(30_000);
    expect(alertMock()).not.toHaveBeenCalled();
    expect(result.current.hearts.error).toBeNull();
    expect(result.current.auth.user).not.toBeNull();
  });
});

describe('consumeHeart', () => {
  // Applies the starting status, makes one spend and hands back its result with the hook. The
  // first read has to land before the spend, which would otherwise be judged on the initial 5
  // hearts. The starting status also remains the reply of later polls.
  async function spendFrom(start: Partial<HeartsStatus>) {
    getStatus.mockResolvedValue(ok(status(start)));
    const hook = await renderHearts();
    let played: boolean | undefined;
    await act(async () => {
      played = await hook.result.current.hearts.consumeHeart();
    });
    return { ...hook, played };
  }

  // Columns are the start, the reply, the returned value, the count afterwards and the recharge
  // flag. A reply of 0 raises the flag only when hearts are finite, and success false leaves the
  // count at 3.
  it.each([
    ['a reply with hearts left', { currentHearts: 3 }, ok(status({ currentHearts: 2 })), true, 2, false],
    ['a reply that leaves 0 hearts', { currentHearts: 1 }, ok(status({ currentHearts: 0 })), true, 0, true],
    [
      'a reply that leaves 0 with infinite hearts',
      { currentHearts: 0, isInfinite: true },
      ok(status({ currentHearts: 0, isInfinite: true })),
      true,
      0,
      false,
    ],
    ['a reply with success false', { currentHearts: 3 }, refused(), false, 3, false],
  ])('online, %s', async (_case, start, reply, played, hearts, flag) => {
    consume.mockResolvedValueOnce(reply);
    const outcome = await spendFrom(start);
    expect(consume).toHaveBeenCalledTimes(1);
    expect(outcome.played).toBe(played);
    expect(outcome.result.current.hearts).toMatchObject({ hearts, showRechargeModal: flag });
    expect(alertMock()).not.toHaveBeenCalled();
  });

  // The reply names 9 March as the expiry, yet the 13:00 of the status read survives, while the
  // interval of 60 is taken over.
  it('takes every field from the spend reply except the expiry of infinite hearts', async () => {
    const expiry = '2025-03-01T13:00:00.000Z';
    consume.mockResolvedValueOnce(
      ok(
        status({
          currentHearts: 0,
          isInfinite: true,
          infiniteExpiresAt: '2025-03-09T00:00:00.000Z',
          chargeInterval: 60,
        }),
      ),
    );
    const { result } = await spendFrom({ currentHearts: 0, isInfinite: true, infiniteExpiresAt: expiry });
    expect(result.current.hearts).toMatchObject({ chargeInterval: 60, infiniteExpiresAt: new Date(expiry) });
  });

  // The check runs on the local count before any request, so an empty count costs no call to the
  // server.
  it('with no heart and no infinite hearts sends nothing and raises the recharge flag until lowered', async () => {
    const { result, played } = await spendFrom({ currentHearts: 0 });
    expect(played).toBe(false);
    expect(consume).not.toHaveBeenCalled();
    expect(result.current.hearts.canPlay()).toBe(false);
    expect(result.current.hearts.showRechargeModal).toBe(true);

    // Later reads never lower it; only the setter does.
    getStatus.mockResolvedValue(ok(status({ currentHearts: 5 })));
    // This poll brings 5 hearts, so the flag that is still up cannot be explained by an empty
    // count.
    await advance(30_000);
    expect(result.current.hearts.showRechargeModal).toBe(true);
    act(() => result.current.hearts.setShowRechargeModal(false));
    expect(result.current.hearts.showRechargeModal).toBe(false);
  });

  it('with infinite hearts and a count of 0 may play and sends the spend', async () => {
    getStatus.mockResolvedValue(ok(status({ currentHearts: 0, isInfinite: true })));
    const { result } = await renderHearts();
    expect(result.current.hearts.canPlay()).toBe(true);
    consume.mockResolvedValueOnce(ok(status({ currentHearts: 0, isInfinite: true })));
    await act(async () => {
      await expect(result.current.hearts.consumeHeart()).resolves.toBe(true);
    });
    expect(consume).toHaveBeenCalledTimes(1);
  });

  // One heart spent offline leaves 0 but does not raise the recharge flag, unlike a server reply
  // of 0. Infinite hearts are not counted down, so 2 stays 2.
  it.each([
    ['3 hearts', { currentHearts: 3 }, 2],
    ['1 heart', { currentHearts: 1 }, 0],
    ['infinite hearts', { currentHearts: 2, isInfinite: true }, 2],
  ])('with no reply and %s spends locally and lets the game start', async (_case, start, hearts) => {
    consume.mockRejectedValueOnce(offline());
    const { result, played } = await spendFrom(start);
    expect(played).toBe(true);
    expect(result.current.hearts).toMatchObject({ hearts, showRechargeModal: false });
    expect(alertMock()).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith('📴 Offline mode: Using local hearts count');
  });

  it('spends locally from the count at the moment each failure lands, never below 0', async () => {
    getStatus.mockResolvedValue(ok(status({ currentHearts: 2 })));
    const { result } = await renderHearts();
    // An error of another type without a status is handled like a lost connection too.
    consume.mockRejectedValue(new TypeError('Network request failed'));
    let outcomes: boolean[] = [];
    await act(async () => {
      // The three calls start in one go, so all pass the check on 2 hearts before a failure lands.
      // The failures then take the count from 2 to 1 to 0, and the third stays at 0.
      const spend = result.current.hearts.consumeHeart;
      outcomes = await Promise.all([spend(), spend(), spend()]);
    });
    // All three saw 2 hearts when they started; each takes one off what is left.
    expect(outcomes).toEqual([true, true, true]);
    expect(result.current.hearts.hearts).toBe(0);
  });

  // The text is taken from the reply body, then from the error itself, then from a fixed sentence.
  // An empty body gives the error's own "Request failed"; an empty error message as well gives the
  // fixed one.
  it.each([
    [
      'a 409 whose body has a message',
      replyError(409, { success: false, message: 'No hearts left' }, 'No hearts left'),
      'No hearts left',
    ],
    ['a 500 whose body has neither message nor error', replyError(500, {}), 'Request failed'],
    ['a reply with an empty error message', replyError(400, 'oops', ''), 'Failed to consume heart'],
  ])(
    'a refusal by %s shows the platform "Error" alert and keeps the count',
    async (_case, error, message) => {
      consume.mockRejectedValueOnce(error);
      const { result, played } = await spendFrom({ currentHearts: 3 });
      expect(played).toBe(false);
      // The provider passes no buttons here, so the third argument arrives as undefined.
      expect(alertMock()).toHaveBeenCalledWith('Error', message, undefined);
      expect(result.current.hearts).toMatchObject({ hearts: 3, showRechargeModal: false });
      // An empty message is logged as undefined, hence the fallback in the expected value.
      expect(console.error).toHaveBeenCalledWith('Error details:', {
        message: error.message || undefined,
        body: error.body,
        status: error.status,
      });
    },
  );

  // The spend removes the token at once. The poll fires while the spend is awaited in the test and
  // finds the token gone too, so both count as a sign-out and only the provider's own flag holds
  // back the second alert.
  it('a refusal that signed the user out shows one "Session Expired" even when the poll was refused too', async () => {
    const { result } = await renderHearts();
    consume.mockImplementationOnce(signingOut(401));
    getStatus.mockRejectedValueOnce(replyError(401, { message: 'Invalid or expired token' }));
    let played: boolean | undefined;
    await act(async () => {
      const spending = result.current.hearts.consumeHeart();
      // Advancing by one full period before awaiting the spend puts the poll's refusal in the same
      // act.
      await jest.advanceTimersByTimeAsync(30_000);
      played = await spending;
    });
    expect(played).toBe(false);
    expect(alertMock()).toHaveBeenCalledTimes(1);
    expect(alertMock().mock.calls[0][0]).toBe('Session Expired');
    expect(result.current.hearts.hearts).toBe(3);
  });
});

describe('infinite hearts expiry', () => {
  // The test covers 22 s in all, less than the 30 s poll, so the reads after the first one come
  // from the expiry check.
  it('reads nothing until the expiry, then every second until the server ends infinite hearts', async () => {
    const expiry = new Date(NOW + 10_000).toISOString();
    getStatus.mockResolvedValue(
      ok(status({ currentHearts: 1, isInfinite: true, infiniteExpiresAt: expiry })),
    );
    const { result } = await renderHearts();
    expect(getStatus).toHaveBeenCalledTimes(1);

    await advance(9_999);
    expect(getStatus).toHaveBeenCalledTimes(1);
    // The check compares with "at or after", so the tick at exactly 10,000 ms already reads.
    await advance(1);
    expect(getStatus).toHaveBeenCalledTimes(2);
    await advance(1_000);
    expect(getStatus).toHaveBeenCalledTimes(3);

    // Once a reply says hearts are finite the one-second check is taken down, and the 10 s that
    // follow add nothing.
    getStatus.mockResolvedValue(ok(status({ currentHearts: 1, isInfinite: false, infiniteExpiresAt: null })));
    await advance(1_000);
    expect(getStatus).toHaveBeenCalledTimes(4);
    expect(result.current.hearts.isInfinite).toBe(false);
    await advance(10_000);
    expect(getStatus).toHaveBeenCalledTimes(4);
  });

  // The second read at 2 s moves the expiry to 20 s. The ticks up to 19 s stay quiet and the one
  // at 20 s reads again, still ahead of the 30 s poll.
  it('a read that moves the expiry ahead quiets the check until the new moment', async () => {
    const first = new Date(NOW + 2_000).toISOString();
    const later = new Date(NOW + 20_000).toISOString();
    getStatus.mockResolvedValueOnce(ok(status({ isInfinite: true, infiniteExpiresAt: first })));
    getStatus.mockResolvedValue(ok(status({ isInfinite: true, infiniteExpiresAt: later })));
    await renderHearts();
    await advance(2_000);
    expect(getStatus).toHaveBeenCalledTimes(2);
    await advance(17_000);
    expect(getStatus).toHaveBeenCalledTimes(2);
    await advance(1_000);
    expect(getStatus).toHaveBeenCalledTimes(3);
  });
});

// The context's default is undefined, so the hook can tell a missing provider from one still at
// its initial values.
it('useHearts outside a HeartsProvider fails with its message', () => {
  expect(() => renderHook(() => useHearts())).toThrow('useHearts must be used within a HeartsProvider');
});

/*
 * Tests the recharge sheet through what a user sees and what the parent is told, with the hearts
 * API replaced by mocks. A small host component plays the parent and hides the sheet on request,
 * while the callbacks write to one shared list so that their order can be checked. A table of
 * purchases feeds the same success, refusal and failure tests, and separate groups cover prices,
 * declining the advert and a purchase still in progress. Replies held back by hand let a test look
 * at the sheet between the request and its outcome.
 */
import React, { useState } from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { ApiError, NO_CONNECTION_MESSAGE } from '../net/apiClient';
import { setUpTestI18n } from '../../test/renderWithProviders';
import { heartsApi } from './heartsApi';
import HeartsRechargeModal from './HeartsRechargeModal';

// Jest lifts these mock calls above the imports, so the factory loads its module through
// jest.requireActual and not through an imported name.
jest.mock('../ui/icons', () => jest.requireActual('../../test/iconMock'));
// Bare mocks return undefined, so a test that reaches a request must queue its reply first.
jest.mock('./heartsApi', () => ({
  heartsApi: { watchAd: jest.fn(), useGems: jest.fn(), usePowerUp: jest.fn() },
}));

const api = jest.mocked(heartsApi);
/**
 * Shared by the three callbacks below and emptied in place before each test, since the callbacks
 * hold on to this same array.
 */
const events: string[] = [];
const onRechargeSuccess = jest.fn(() => void events.push('recharged'));
const onGemsUpdate = jest.fn((gems: number) => void events.push(`gems ${gems}`));
const onClose = jest.fn(() => void events.push('closed'));

// The Home tab's part: it hides the sheet when asked to.
function Host({ gems }: { gems: number }): React.JSX.Element {
  // The sheet component stays mounted after closing and merely gets visible false, which is what
  // lets a dialog remain on screen afterwards.
  const [visible, setVisible] = useState(true);
  return (
    <HeartsRechargeModal
      visible={visible}
      onClose={() => {
        // The spy runs before the state change, so a close request is recorded even when the sheet
        // is already hidden.
        onClose();
        setVisible(false);
      }}
      userId={7}
      userGems={gems}
      onRechargeSuccess={onRechargeSuccess}
      onGemsUpdate={onGemsUpdate}
    />
  );
}

/**
 * In display order; the order test pairs these with its titles by index.
 */
const OPTION_IDS = ['ad', 'gems-10', 'gems-25', 'powerup-refill', 'powerup-infinite'] as const;
const option = (id: string) => screen.getByTestId(`recharge-option-${id}`);
/**
 * The heading stands for the whole sheet, as it is drawn inside the modal and nowhere else.
 */
const sheetShown = () => screen.queryByText('Out of Hearts!') !== null;
/**
 * On Android the back button reaches a React Native Modal as its onRequestClose, which this event
 * triggers.
 */
const backButton = (testID: string) => fireEvent(screen.getByTestId(testID), 'requestClose');
const ok = (data: unknown = {}) => ({ status: 200, data: { success: true, data } });
/**
 * A refusal arrives as a normal 200 reply, so it takes the path without an exception, unlike the
 * ApiError cases.
 */
const refused = () => ({ status: 200, data: { success: false, message: 'not now' } });

/**
 * The Promise constructor runs its function at once, so resolve is already the real one when the
 * object is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * The search is limited to the dialog because the card behind it also carries the text "Watch Ad".
 */
async function confirmAd(): Promise<void> {
  fireEvent.press(option('ad'));
  fireEvent.press(within(screen.getByTestId('custom-alert')).getByRole('button', { name: 'Watch Ad' }));
}

beforeAll(() => setUpTestI18n('en'));
// Clearing the mocks drops their recorded calls but keeps the callbacks that write to events. The
// console spy keeps expected errors out of the output and lets the failure tests inspect them.
beforeEach(() => {
  events.length = 0;
  jest.clearAllMocks();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the offer', () => {
  // The rows sit at the price limits: 9 is one short of the cheaper option, while 10 and 25 match
  // a price exactly and must be enough.
  it.each([
    [9, { 'gems-10': false, 'gems-25': false }],
    [10, { 'gems-10': true, 'gems-25': false }],
    [25, { 'gems-10': true, 'gems-25': true }],
  ])('with %i gems enables the gem options it can pay for', (gems, enabled) => {
    render(<Host gems={gems} />);
    expect(screen.getByText(`Your gems: ${gems}`)).toBeOnTheScreen();
    for (const id of OPTION_IDS) {
      // Options missing from the row cost no gems, so they default to enabled.
      const affordable = enabled[id as keyof typeof enabled] ?? true;
      if (affordable) {
        expect(option(id)).toBeEnabled();
        expect(option(id)).not.toHaveStyle({ opacity: 0.5 });
      } else {
        expect(option(id)).toBeDisabled();
        expect(option(id)).toHaveStyle({ opacity: 0.5 });
      }
    }
    if (gems < 10) expect(screen.getByText('Use 10 Gems')).toHaveStyle({ color: '#BDC3C7' });
  });

  it('lists the five options in order, and both closing controls ask the parent to close', () => {
    render(<Host gems={0} />);
    const titles = [
      'Watch Ad',
      'Use 10 Gems',
      'Use 25 Gems',
      'Hearts Refill Power-up',
      'Infinite Hearts Power-up',
    ];
    // A card also holds its subtitle, hence the partial match.
    OPTION_IDS.forEach((id, index) => expect(option(id)).toHaveTextContent(titles[index], { exact: false }));
    fireEvent.press(screen.getByText('Wait for hearts to recharge'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(sheetShown()).toBe(false);
  });

  it('closes on the back button while no dialog is shown', () => {
    render(<Host gems={0} />);
    backButton('hearts-recharge-modal');
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('the advert', () => {
  // The two ways out take different routes, the dialog's own button and its close handler, and
  // must end in the same state.
  it.each([
    ['"Cancel"', () => fireEvent.press(screen.getByText('Cancel'))],
    ['the back button', () => backButton('custom-alert')],
  ])('declined by %s sends nothing and re-enables every option', async (_case, decline) => {
    render(<Host gems={30} />);
    fireEvent.press(option('ad'));
    expect(
      screen.getByText("This would show a video ad. For demo, we'll add hearts directly."),
    ).toBeOnTheScreen();
    expect(screen.getByText('❓')).toBeOnTheScreen();
    // Opening the confirmation already claims the sheet, so the other options are blocked before
    // any request is sent.
    expect(option('gems-10')).toBeDisabled();
    // The back button belongs to the dialog while it is shown, not to the sheet.
    backButton('hearts-recharge-modal');
    expect(onClose).not.toHaveBeenCalled();

    decline();
    expect(screen.queryByTestId('custom-alert')).toBeNull();
    OPTION_IDS.forEach((id) => expect(option(id)).toBeEnabled());
    // The highlight must go too, which shows that the choice was cleared along with the busy
    // state.
    expect(option('ad')).not.toHaveStyle({ borderColor: '#4ECDC4' });
    expect(api.watchAd).not.toHaveBeenCalled();
    expect(sheetShown()).toBe(true);
  });
});

// Each purchase: how it is started, the request it must send, and its texts.
const PURCHASES = [
  {
    name: 'the advert',
    id: 'ad',
    start: confirmAd,
    // Hands over the mock itself, so the shared tests can both queue its reply and check its
    // arguments.
    call: () => api.watchAd,
    args: [7],
    reply: ok({ heartsAdded: 1 }),
    success: 'You received 1 hearts!',
    failures: [
      [
        new ApiError('Daily ad limit reached', { status: 429, body: { message: 'Daily ad limit reached' } }),
        'Failed to purchase hearts. Please try again.',
      ],
    ],
    log: 'Error watching ad:',
  },
  {
    name: '10 gems',
    id: 'gems-10',
    // Gems are spent on the first press with no confirmation. The function is async so that it can
    // be awaited like the advert's two-step start.
    start: async () => fireEvent.press(option('gems-10')),
    call: () => api.useGems,
    args: [7, 10],
    reply: ok({ gems: 0 }),
    success: 'You received 3 hearts!',
    failures: [
      [
        new ApiError('Not enough gems', { status: 409, body: { message: 'Not enough gems' } }),
        'Failed to purchase hearts. Please try again.',
      ],
    ],
    log: 'Error using gems:',
  },
  {
    name: '25 gems',
    id: 'gems-25',
    start: async () => fireEvent.press(option('gems-25')),
    call: () => api.useGems,
    args: [7, 25],
    // The sheet names its own figure, whatever the reply holds.
    reply: ok({ gems: 5, hearts: { currentHearts: 4 } }),
    success: 'You received 5 hearts!',
    failures: [[new ApiError(NO_CONNECTION_MESSAGE), 'Failed to purchase hearts. Please try again.']],
    log: 'Error using gems:',
  },
  {
    name: 'the refill power-up',
    id: 'powerup-refill',
    // The two failures below differ in their text: a message in the server's reply body is shown
    // as it is, while an error without a body falls back to the general one.
    start: async () => fireEvent.press(option('powerup-refill')),
    call: () => api.usePowerUp,
    args: [7, 'hearts_refill'],
    reply: ok(),
    success: 'Your hearts have been fully refilled!',
    failures: [
      [
        new ApiError("You don't have a Hearts Refill power-up", {
          status: 409,
          body: { message: "You don't have a Hearts Refill power-up" },
        }),
        "You don't have a Hearts Refill power-up",
      ],
      [new ApiError(NO_CONNECTION_MESSAGE), 'Failed to use power-up.'],
    ],
    log: 'Error using power-up:',
  },
  {
    name: 'the infinite power-up',
    id: 'powerup-infinite',
    // Its failure has a status but an empty body, so the general text must appear and not the
    // error's own "Request failed".
    start: async () => fireEvent.press(option('powerup-infinite')),
    call: () => api.usePowerUp,
    args: [7, 'hearts_infinite'],
    reply: ok(),
    success: 'You now have infinite hearts for 1 hour!',
    failures: [[new ApiError('Request failed', { status: 500, body: {} }), 'Failed to use power-up.']],
    log: 'Error using power-up:',
  },
] as const;

describe.each(PURCHASES)('buying with $name', (purchase) => {
  it('on success shows "Success!", tells the parent in order, and the dialog outlives the sheet', async () => {
    // Holding the reply back keeps the purchase running while the disabled cards and the highlight
    // are checked.
    const reply = deferred<unknown>();
    purchase.call().mockReturnValueOnce(reply.promise as never);
    render(<Host gems={30} />);
    await purchase.start();
    // One purchase at a time: everything waits for this reply.
    OPTION_IDS.forEach((id) => expect(option(id)).toBeDisabled());
    expect(option(purchase.id)).toHaveStyle({ borderColor: '#4ECDC4' });
    // The async act lets the code waiting on the reply, and the redraws it causes, finish before
    // the next check.
    await act(async () => reply.resolve(purchase.reply));
    expect(await screen.findByText('Success!')).toBeOnTheScreen();
    expect(screen.getByText(purchase.success)).toBeOnTheScreen();
    expect(screen.getByText('✅')).toHaveStyle({ color: '#34C759' });
    expect(purchase.call()).toHaveBeenCalledWith(...purchase.args);
    // The second argument is a price for gem purchases alone. From 30 gems, a price of 10 expects
    // "gems 20" and 25 expects "gems 5"; the others expect no gem event.
    const gemsSpent =
      purchase.args[1] === 10 || purchase.args[1] === 25 ? [`gems ${30 - purchase.args[1]}`] : [];
    expect(events).toEqual([...gemsSpent, 'recharged', 'closed']);
    expect(sheetShown()).toBe(false);

    // The sheet is gone by now, so being able to press OK shows that the dialog does not depend on
    // it.
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByTestId('custom-alert')).toBeNull();
  });

  it('on a reply with success false shows nothing and stays open and enabled', async () => {
    purchase.call().mockResolvedValueOnce(refused() as never);
    render(<Host gems={30} />);
    await purchase.start();
    // The sheet is released a little after start returns, once the reply has been handled, so the
    // check has to wait.
    await waitFor(() => OPTION_IDS.forEach((id) => expect(option(id)).toBeEnabled()));
    expect(screen.queryByTestId('custom-alert')).toBeNull();
    expect(events).toEqual([]);
    expect(sheetShown()).toBe(true);
  });

  // The message is put first because the test title fills its placeholder from the first item.
  it.each(purchase.failures.map(([error, text]) => [error.message, error, text] as const))(
    'on a failure (%s) shows the failure dialog and stays open',
    async (_message, error, text) => {
      purchase.call().mockRejectedValueOnce(error);
      render(<Host gems={30} />);
      await purchase.start();
      expect(await screen.findByText(text)).toBeOnTheScreen();
      expect(screen.getByText('Error')).toBeOnTheScreen();
      expect(screen.getByText('❌')).toHaveStyle({ color: '#FF3B30' });
      // The log must receive the original error object, even where the user sees a general text.
      expect(console.error).toHaveBeenCalledWith(purchase.log, error);
      expect(events).toEqual([]);
      // Dismissing the failure returns the user to a usable sheet, ready for another try.
      fireEvent.press(screen.getByText('OK'));
      expect(sheetShown()).toBe(true);
      OPTION_IDS.forEach((id) => expect(option(id)).toBeEnabled());
    },
  );
});

describe('while a purchase runs', () => {
  it('marks the chosen card, disables every control, yet lets the back button close the sheet', async () => {
    const reply = deferred<ReturnType<typeof ok>>();
    api.useGems.mockReturnValueOnce(reply.promise as never);
    render(<Host gems={30} />);
    fireEvent.press(option('gems-10'));

    expect(option('gems-10')).toHaveStyle({ borderColor: '#4ECDC4', backgroundColor: '#F0FFFE' });
    // The spinner takes the colour of the chosen option, here the one for 10 gems.
    expect(screen.getByTestId('recharge-spinner')).toHaveProp('color', '#6C5CE7');
    OPTION_IDS.forEach((id) => expect(option(id)).toBeDisabled());
    // Busy cards are not dimmed: only the price dims a card.
    expect(option('ad')).not.toHaveStyle({ opacity: 0.5 });
    expect(screen.getByTestId('hearts-recharge-close')).toBeDisabled();
    // Presses on disabled controls must have no effect, neither a second request nor a close.
    fireEvent.press(option('powerup-refill'));
    fireEvent.press(screen.getByText('Wait for hearts to recharge'));
    expect(api.usePowerUp).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();

    // No dialog is open at this point, so the back button reaches the sheet although a purchase is
    // running.
    backButton('hearts-recharge-modal');
    expect(sheetShown()).toBe(false);
    await act(async () => reply.resolve(ok()));
    // The outcome still shows, over whatever is on screen, and the callbacks run.
    expect(await screen.findByText('You received 3 hearts!')).toBeOnTheScreen();
    // The first "closed" comes from the back button and the second from the successful purchase,
    // so a parent has to accept a close request for a sheet it has already hidden.
    expect(events).toEqual(['closed', 'gems 20', 'recharged', 'closed']);
  });
});

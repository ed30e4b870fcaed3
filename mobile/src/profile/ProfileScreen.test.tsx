/*
 * Checks what the profile screen shows for a stored session, and that signing out clears that
 * session only when it is confirmed and succeeds. The screen tests store a session first and
 * render afterwards, so the screen has a user to find. The sign-out tests look at the stores as
 * well as the text, since the screen alone would not show whether the token is gone.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { userStore } from '../session/userStore';
import { tokenStore } from '../session/tokenStore';
import { quietConsole } from '../../test/contentFixtures';
import { renderWithProviders } from '../../test/renderWithProviders';
import { resetDeviceState, storeSession } from '../../test/serviceHarness';
import ProfileScreen, { avatarLetter } from './ProfileScreen';

/**
 * XP 4200 and level 43 are deliberately far from the "Level 1" and "0 / 100 XP" expected below, so
 * a card that read the user's values would fail the test.
 */
const signedIn = (name: string, email: string) =>
  storeSession({ token: 'token-1', user: { id: 1, name, email, xp: 4200, level: 43, streak: 9, gems: 5 } });

beforeEach(async () => {
  await resetDeviceState();
  quietConsole();
});
afterEach(() => jest.restoreAllMocks());

describe('the avatar letter', () => {
  // The fox takes two UTF-16 units, so cutting the name at index 0 would yield half a character.
  // Characters without an upper case, such as the digit, stay as they are, and an empty or
  // undefined name gives the fallback figure.
  it.each([
    ['ana', 'A'],
    ['🦊 Fox', '🦊'],
    ['김민수', '김'],
    ['élodie', 'É'],
    ['7even', '7'],
    ['#tag', '#'],
    ['', '👤'],
    [undefined, '👤'],
  ])('%s → %s', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});

describe('ProfileScreen', () => {
  it('shows the user, the fixed level and league card whatever the XP, and the version', async () => {
    await signedIn('ana', 'ana@example.com');
    await renderWithProviders(<ProfileScreen />);
    expect(await screen.findByText('ana')).toBeTruthy();
    expect(screen.getByTestId('profile-avatar')).toHaveTextContent('A');
    expect(screen.getByText('ana@example.com')).toBeTruthy();
    expect(screen.getByText('Level 1')).toBeTruthy();
    expect(screen.getByText('0 / 100 XP')).toBeTruthy();
    expect(screen.getByText('Bronze')).toHaveStyle({ color: '#CD7F32' });
    expect(screen.getAllByText('🔒')).toHaveLength(4);
    expect(screen.getByText('Version 1.0.0')).toBeTruthy();
  });

  it('a record without name and e-mail shows the guest texts', async () => {
    // The session still has a token and a user id; empty strings alone are enough to bring up the
    // guest texts.
    await signedIn('', '');
    await renderWithProviders(<ProfileScreen />);
    expect(await screen.findByText('Guest')).toBeTruthy();
    expect(screen.getByTestId('profile-avatar')).toHaveTextContent('👤');
    expect(screen.getByText('Sign in to save your progress')).toBeTruthy();
  });

  it('signs out only after the confirmation, and the stored session is gone', async () => {
    await signedIn('Ana', 'ana@example.com');
    await renderWithProviders(<ProfileScreen />);
    // Used for each round of the test: it opens the dialog afresh and returns it, so that later
    // lookups can be limited to it.
    const openConfirmation = async () => {
      fireEvent.press(await screen.findByRole('button', { name: 'Log Out' }));
      const alert = screen.getByTestId('custom-alert');
      expect(within(alert).getByText('Are you sure you want to log out?')).toBeTruthy();
      return alert;
    };

    fireEvent.press(within(await openConfirmation()).getByText('Cancel'));
    // The dialog has to be gone before the next round, or its text could be found without the
    // button having opened it again.
    await waitFor(() => expect(screen.queryByText('Are you sure you want to log out?')).toBeNull());
    fireEvent(await openConfirmation(), 'requestClose'); // the hardware back button
    await waitFor(() => expect(screen.queryByText('Are you sure you want to log out?')).toBeNull());
    // Checked after both ways of backing out, the Cancel button and the back button, so neither
    // may have touched the session.
    expect(await tokenStore.get()).toBe('token-1');
    expect(screen.getByText('Ana')).toBeTruthy();

    // The screen's own button has the same name, so the lookup is limited to the dialog to press
    // the one that confirms.
    fireEvent.press(within(await openConfirmation()).getByRole('button', { name: 'Log Out' }));
    await waitFor(() => expect(screen.getByText('Guest')).toBeTruthy());
    expect(await tokenStore.get()).toBeNull();
    expect(await userStore.getRaw()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Log Out' })).toBeNull();
  });

  it('a failed sign-out says so and keeps the user signed in', async () => {
    await signedIn('Ana', 'ana@example.com');
    await renderWithProviders(<ProfileScreen />);
    // Replaced only after rendering, so the session loads normally and just the removal during
    // sign-out fails.
    jest.spyOn(userStore, 'remove').mockRejectedValue(new Error('Storage is locked'));
    fireEvent.press(await screen.findByRole('button', { name: 'Log Out' }));
    fireEvent.press(within(screen.getByTestId('custom-alert')).getByRole('button', { name: 'Log Out' }));
    expect(await screen.findByText('Storage is locked')).toBeTruthy();
    expect(screen.getByText('Logout Failed')).toBeTruthy();
    expect(screen.getByText('Ana')).toBeTruthy();
    // The token must survive too: a failure in removing the user record may not leave half a
    // session behind.
    expect(await tokenStore.get()).toBe('token-1');
  });
});

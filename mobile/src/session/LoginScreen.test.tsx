/*
 * Tests the login screen as a user meets it: typing, leaving fields, pressing the button and
 * reading what appears. Apart from one test that replaces useAuth, the screen runs with its real
 * session code against a fake server. That server asks the current reply function for each answer,
 * so a test picks the outcome by assigning reply before it submits. The recorded requests show
 * whether anything was sent, which matters most for forms that must be refused on the device.
 */
import { ActivityIndicator } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { setApiBaseUrl } from '../app/config';
import { renderWithProviders } from '../../test/renderWithProviders';
import { startFakeServer, type FakeReply } from '../../test/fakeServer';
import * as AuthContext from './AuthContext';
import LoginScreen from './LoginScreen';

/**
 * Written out instead of imported, so a change to the form's error colour makes these tests fail.
 */
const RED = '#F44336';
const user = { id: 7, name: 'Mina', email: 'mina@example.com', xp: 0, level: 1, streak: 0, gems: 50 };

/**
 * Looked up at each request, not when the server starts, so assigning a new function takes effect
 * at once.
 */
let reply: () => FakeReply | Promise<FakeReply>;
let server: Awaited<ReturnType<typeof startFakeServer>>;

beforeAll(async () => {
  server = await startFakeServer(() => reply());
});
afterAll(() => server.close());

beforeEach(async () => {
  setApiBaseUrl(server.url);
  // Emptied in place, because the server started once in beforeAll goes on using the same object
  // for the following tests.
  server.requests.length = 0;
  // Success is the default; tests about failures replace it.
  reply = () => ({ status: 200, body: { token: 'tok', user } });
  await AsyncStorage.clear();
  (SecureStore as unknown as { __reset: () => void }).__reset();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Puts back the real useAuth and console, so a spy from one test does not reach the next.
afterEach(() => jest.restoreAllMocks());

const navigation = { navigate: jest.fn() };

async function renderLogin() {
  // The navigation object is shared by the file, so earlier calls are cleared before each render.
  navigation.navigate.mockClear();
  return renderWithProviders(<LoginScreen navigation={navigation} />);
}

/**
 * These are functions so that every use looks the element up again and sees the props of the
 * latest render.
 */
const emailField = () => screen.getByPlaceholderText('Email');
const passwordField = () => screen.getByPlaceholderText('Password');
const submitButton = () => screen.getByRole('button', { name: 'LOGIN' });

function fill(email: string, password: string): void {
  fireEvent.changeText(emailField(), email);
  fireEvent.changeText(passwordField(), password);
}

async function pressSubmit(): Promise<void> {
  // The async act waits for the promise work and state updates that the press sets off.
  await act(async () => fireEvent.press(submitButton()));
}

describe('the form', () => {
  it('shows the texts, the fixed English block and a Google button that does nothing', async () => {
    await renderLogin();
    for (const text of [
      'Zemtra',
      '🕯️',
      'Welcome back!',
      'Login to continue',
      'OR',
      'Sign in with your work email',
      "Don't have an account?",
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(emailField()).toHaveProp('keyboardType', 'email-address');
    expect(emailField()).toHaveProp('autoCapitalize', 'none');
    expect(emailField()).toHaveProp('autoCorrect', false);
    expect(passwordField()).toHaveProp('secureTextEntry', true);

    fireEvent.press(screen.getByRole('button', { name: 'Sign In with Google' }));
    // No validation error, alert or request: the button must not act as a submit.
    expect(screen.queryByText('Email is required')).toBeNull();
    expect(screen.queryByTestId('custom-alert')).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  it('marks both empty fields in red on submit and sends nothing', async () => {
    await renderLogin();
    // Neither field was touched before, so the press itself has to check both.
    await pressSubmit();
    expect(screen.getByText('Email is required')).toHaveStyle({ color: RED });
    expect(screen.getByText('Password is required')).toHaveStyle({ color: RED });
    expect(emailField()).toHaveStyle({ borderColor: RED });
    expect(passwordField()).toHaveStyle({ borderColor: RED });
    expect(server.requests).toHaveLength(0);
  });

  // The last two columns are the errors expected for the e-mail and the password, null for none.
  // Blanks alone count as an empty e-mail, but a blank after a complete address makes it invalid.
  // "abc12" has 5 characters, one below the minimum of 6.
  it.each([
    ['no full stop after the at sign', 'mina@example', 'secret1', 'Please enter a valid email', null],
    ['a trailing blank', 'mina@example.com ', 'secret1', 'Please enter a valid email', null],
    ['blanks only', '   ', 'secret1', 'Email is required', null],
    [
      'a five-character password',
      'mina@example.com',
      'abc12',
      null,
      'Password must be at least 6 characters',
    ],
  ])('refuses %s without sending', async (_case, email, password, emailError, passwordError) => {
    await renderLogin();
    fill(email, password);
    await pressSubmit();
    if (emailError) expect(screen.getByText(emailError)).toBeOnTheScreen();
    if (passwordError) expect(screen.getByText(passwordError)).toBeOnTheScreen();
    // Counting the messages shows that the other, valid field got no error. Each row here names
    // one error, so the count is 1.
    expect(screen.queryAllByText(/required|valid email|at least/)).toHaveLength(
      emailError && passwordError ? 2 : 1,
    );
    expect(server.requests).toHaveLength(0);
  });

  it('accepts a password of six digits and sends the pair', async () => {
    await renderLogin();
    // Six characters is the smallest length allowed, and digits alone are enough.
    fill('a@b.co', '123456');
    await pressSubmit();
    // The request reaches the server some time after the press, so the test has to wait for it.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(JSON.parse(server.requests[0].body)).toEqual({ email: 'a@b.co', password: '123456' });
    expect(screen.queryByText(/at least/)).toBeNull();
  });
});

describe('checking as the user types', () => {
  it('checks nothing before a field is left, then on every keystroke', async () => {
    await renderLogin();
    // Both values are invalid, yet no error may show while the user is still in a field for the
    // first time.
    fireEvent.changeText(emailField(), 'mina');
    fireEvent.changeText(passwordField(), '12');
    expect(screen.queryByText(/valid email|at least/)).toBeNull();

    fireEvent(emailField(), 'blur');
    expect(screen.getByText('Please enter a valid email')).toBeOnTheScreen();
    // Once the field has been left, each keystroke checks again, so the error goes without another
    // blur.
    fireEvent.changeText(emailField(), 'mina@example.com');
    expect(screen.queryByText('Please enter a valid email')).toBeNull();
    expect(emailField()).not.toHaveStyle({ borderColor: RED });
    // The message follows the value: an emptied field is "required", no longer "invalid".
    fireEvent.changeText(emailField(), '');
    expect(screen.getByText('Email is required')).toBeOnTheScreen();

    // The password still holds "12" from the start, so leaving the field reports it as too short.
    fireEvent(passwordField(), 'blur');
    expect(screen.getByText('Password must be at least 6 characters')).toBeOnTheScreen();
    fireEvent.changeText(passwordField(), '');
    expect(screen.getByText('Password is required')).toBeOnTheScreen();
    fireEvent.changeText(passwordField(), 'abcdef');
    expect(screen.queryByText(/Password (is required|must)/)).toBeNull();
  });

  it('leaving a valid field adds no error', async () => {
    await renderLogin();
    fireEvent.changeText(emailField(), 'mina@example.com');
    fireEvent(emailField(), 'blur');
    fireEvent.changeText(passwordField(), 'secret1');
    fireEvent(passwordField(), 'blur');
    expect(screen.queryByText(/required|valid email|at least/)).toBeNull();
  });

  it('clears the e-mail error with the keystroke that makes it valid after a failed press', async () => {
    await renderLogin();
    fill('mina@example', 'secret1');
    // The failed press switches on checking per keystroke, just as leaving a field does; no blur
    // happens in this test.
    await pressSubmit();
    expect(screen.getByText('Please enter a valid email')).toBeOnTheScreen();
    // Nothing follows the full stop yet, so the address is still invalid. One character after it
    // is enough, as the next keystroke shows.
    fireEvent.changeText(emailField(), 'mina@example.');
    expect(screen.getByText('Please enter a valid email')).toBeOnTheScreen();
    fireEvent.changeText(emailField(), 'mina@example.c');
    expect(screen.queryByText('Please enter a valid email')).toBeNull();
  });
});

describe('signing in', () => {
  it('shows the server\'s refusal under "Login failed" and keeps the fields', async () => {
    // The body's error text has to pass through the session code and reach the alert unchanged.
    reply = () => ({ status: 401, body: { error: 'Invalid email or password' } });
    await renderLogin();
    fill('mina@example.com', 'wrong-pass');
    await pressSubmit();

    expect(await screen.findByText('Login failed')).toBeOnTheScreen();
    expect(screen.getByText('Invalid email or password')).toBeOnTheScreen();
    expect(screen.getByText('❌')).toHaveStyle({ color: '#FF3B30' });
    const ok = screen.getByRole('button', { name: 'OK' });
    expect(ok).toHaveStyle({ backgroundColor: '#FFFFFF' });

    fireEvent.press(ok);
    expect(screen.queryByText('Login failed')).toBeNull();
    // Closing the alert must not clear the form, so that the user can correct the password and try
    // again.
    expect(emailField()).toHaveProp('value', 'mina@example.com');
    expect(passwordField()).toHaveProp('value', 'wrong-pass');
    expect(submitButton()).toBeEnabled();
  });

  it('falls back to "Please try again later" for a failure without a message', async () => {
    // An empty message leaves the alert nothing to show, so the screen has to supply its own text.
    const login = jest.fn().mockRejectedValue(new Error(''));
    // useAuth is replaced here so that login can fail with exactly this error, with no server
    // involved.
    jest.spyOn(AuthContext, 'useAuth').mockReturnValue({
      user: null,
      isLoading: false,
      login,
      signup: jest.fn(),
      logout: jest.fn(),
    });
    await renderWithProviders(<LoginScreen navigation={navigation} />, { withAuth: false });
    fill('mina@example.com', 'secret1');
    await pressSubmit();
    expect(login).toHaveBeenCalledWith('mina@example.com', 'secret1');
    expect(await screen.findByText('Please try again later')).toBeOnTheScreen();
  });

  it('is busy while the call runs: spinner, disabled, a second press sends nothing', async () => {
    let answer!: (value: FakeReply) => void;
    // Keeps the request open: the server's reply waits until the test calls answer, which gives
    // time to look at the busy state.
    reply = () => new Promise<FakeReply>((resolve) => (answer = resolve));
    await renderLogin();
    fill('mina@example.com', 'secret1');
    await pressSubmit();
    await waitFor(() => expect(server.requests).toHaveLength(1));

    // Found by its test ID, because the visible label gives way to the spinner.
    const busyButton = screen.getByTestId('login-submit');
    expect(busyButton).toBeDisabled();
    expect(busyButton).toHaveStyle({ opacity: 0.6 });
    expect(screen.queryByText('LOGIN')).toBeNull();
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    // A press on the disabled button; the request count, still 1 after the answer has arrived,
    // shows that it sent nothing.
    await act(async () => fireEvent.press(busyButton));

    await act(async () => answer({ status: 500, body: { error: 'Server exploded' } }));
    expect(await screen.findByText('Server exploded')).toBeOnTheScreen();
    expect(server.requests).toHaveLength(1);
    // The button must work again after a failure, or the user could not retry.
    expect(submitButton()).toBeEnabled();
    expect(screen.getByTestId('login-submit')).not.toHaveStyle({ opacity: 0.6 });
  });

  it('opens the sign-up screen from the link', async () => {
    await renderLogin();
    fireEvent.press(screen.getByRole('link', { name: 'Sign Up' }));
    // The link only asks for the route by name; the navigation object is a mock, so no other
    // screen is opened.
    expect(navigation.navigate).toHaveBeenCalledWith('SignUp');
  });
});

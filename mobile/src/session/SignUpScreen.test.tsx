/*
 * Tests the sign-up screen against a fake HTTP server, from typed text to the request body and the
 * resulting screen. Each test may replace reply before it submits, and the server's handler looks
 * that variable up per request. Most tests render the screen with a mocked navigation object
 * beside a small component that reveals the signed-in user. The last group mounts both auth
 * screens in a real native stack, to prove that going back reaches the same sign-in screen.
 */
import React from 'react';
import { ActivityIndicator, Text } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { setApiBaseUrl } from '../app/config';
import { renderWithProviders } from '../../test/renderWithProviders';
import { startFakeServer, type FakeReply } from '../../test/fakeServer';
import { useAuth } from './AuthContext';
import LoginScreen from './LoginScreen';
import SignUpScreen from './SignUpScreen';

const RED = '#F44336';
const newUser = { id: 9, name: 'Mina Kim', email: 'mina@example.com', xp: 0, level: 1, streak: 0, gems: 50 };

/**
 * Reassigned by tests to choose the answer; returning a promise holds the response open until the
 * test resolves it.
 */
let reply: () => FakeReply | Promise<FakeReply>;
let server: Awaited<ReturnType<typeof startFakeServer>>;

beforeAll(async () => {
  // Wrapped in an arrow so that the current reply is read on each request; passing reply itself
  // would hand over undefined, as it is first assigned in beforeEach.
  server = await startFakeServer(() => reply());
});
afterAll(() => server.close());

beforeEach(async () => {
  setApiBaseUrl(server.url);
  // Emptied in place because the server is shared by all tests here, and the request counts below
  // start from zero.
  server.requests.length = 0;
  reply = () => ({ status: 200, body: { token: 'tok', user: newUser } });
  await AsyncStorage.clear();
  // __reset is not in the module's own typings, hence the cast; stored values must not carry a
  // session into the next test.
  (SecureStore as unknown as { __reset: () => void }).__reset();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const navigation = { goBack: jest.fn(), popTo: jest.fn() };

/**
 * Makes a successful sign-up visible: the screen itself only calls signup, so the user has to be
 * read from the auth context.
 */
function SignedInAs(): React.JSX.Element | null {
  const { user } = useAuth();
  return user ? <Text>{`signed in as ${user.name}`}</Text> : null;
}

/**
 * The navigation mocks live at module level, so their calls are cleared before each render.
 */
async function renderSignUp() {
  navigation.goBack.mockClear();
  navigation.popTo.mockClear();
  return renderWithProviders(
    <>
      <SignUpScreen navigation={navigation} />
      <SignedInAs />
    </>,
  );
}

/**
 * Looks the input up on each call, so assertions after a state change read the current props.
 */
const field = (placeholder: 'Name' | 'Email' | 'Password') => screen.getByPlaceholderText(placeholder);
const submitButton = () => screen.getByRole('button', { name: 'SIGN UP' });

/**
 * Fields left undefined are not touched, while '' would still fire a change event.
 */
function fill(values: { name?: string; email?: string; password?: string }): void {
  if (values.name !== undefined) fireEvent.changeText(field('Name'), values.name);
  if (values.email !== undefined) fireEvent.changeText(field('Email'), values.email);
  if (values.password !== undefined) fireEvent.changeText(field('Password'), values.password);
}

async function pressSubmit(): Promise<void> {
  // The async act lets state updates and promises started by the press settle; a server answer can
  // take longer, so tests wait for that separately.
  await act(async () => fireEvent.press(submitButton()));
}

describe('the form', () => {
  it('shows its translated texts and a Google button that does nothing', async () => {
    await renderSignUp();
    for (const text of [
      '← Back',
      'Zemtra',
      'Create Account',
      "Fill all fields so we can get some info about you.\nWe'll never send you spam.",
      'OR',
      'Sign up with your work email',
      'Already have an account?',
      'Sign In here',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(field('Name')).toHaveProp('autoCapitalize', 'words');
    expect(field('Email')).toHaveProp('keyboardType', 'email-address');
    expect(field('Password')).toHaveProp('secureTextEntry', true);
    expect(screen.queryByTestId('language-selector')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Sign Up with Google' }));
    expect(screen.queryByTestId('custom-alert')).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  it('marks all three empty fields in red on submit and sends nothing', async () => {
    await renderSignUp();
    await pressSubmit();
    for (const text of ['Name is required', 'Email is required', 'Password is required']) {
      expect(screen.getByText(text)).toHaveStyle({ color: RED });
    }
    for (const placeholder of ['Name', 'Email', 'Password'] as const) {
      expect(field(placeholder)).toHaveStyle({ borderColor: RED });
    }
    expect(server.requests).toHaveLength(0);
  });

  // Each row spoils one field of an otherwise valid form. '  J  ' is five characters long but one
  // after trimming, and '12345678' is long enough, so only the letter rule can refuse it.
  it.each([
    ['one letter between blanks', { name: '  J  ' }, 'Name must be at least 2 characters'],
    ['blanks for a name', { name: '   ' }, 'Name is required'],
    ['an e-mail with a trailing blank', { email: 'mina@example.com ' }, 'Please enter a valid email'],
    ['eight digits', { password: '12345678' }, 'Password must contain at least one letter'],
    ['five letters', { password: 'abcde' }, 'Password must be at least 6 characters'],
  ])('refuses %s', async (_case, override, message) => {
    await renderSignUp();
    // The override is spread last so that it replaces the valid default of the same name.
    fill({ name: 'Mina', email: 'mina@example.com', password: 'candles1', ...override });
    await pressSubmit();
    expect(screen.getByText(message)).toBeOnTheScreen();
    // The pattern covers every validation message, so one match proves that the two valid fields
    // stay without an error.
    expect(screen.queryAllByText(/required|valid email|at least|one letter/)).toHaveLength(1);
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    ['eight letters', 'abcdefgh'],
    ['letters and digits', 'candles1'],
  ])('accepts a password of %s and sends the trimmed name', async (_case, password) => {
    await renderSignUp();
    fill({ name: '  Mina Kim ', email: 'mina@example.com', password });
    await pressSubmit();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(server.requests[0].url).toBe('/api/auth/signup');
    // Compares the whole body: the name arrives without its outer blanks and no extra property is
    // sent.
    expect(JSON.parse(server.requests[0].body)).toEqual({
      name: 'Mina Kim',
      email: 'mina@example.com',
      password,
    });
    expect(await screen.findByText('signed in as Mina Kim')).toBeOnTheScreen();
  });

  it('checks a field on every change only once it has been left', async () => {
    await renderSignUp();
    fill({ name: 'J', password: '1234567' });
    // Both values are already invalid, and both of their messages contain "at least", so this one
    // query covers the two fields.
    expect(screen.queryByText(/at least/)).toBeNull();

    fireEvent(field('Name'), 'blur');
    expect(screen.getByText('Name must be at least 2 characters')).toBeOnTheScreen();
    // Two characters are just enough, and the error goes on change without another blur.
    fill({ name: 'Jo' });
    expect(screen.queryByText('Name must be at least 2 characters')).toBeNull();
    fill({ name: ' ' });
    expect(screen.getByText('Name is required')).toBeOnTheScreen();

    fireEvent(field('Password'), 'blur');
    expect(screen.getByText('Password must contain at least one letter')).toBeOnTheScreen();
    // Has a letter but only three characters, which shows that length is checked before the letter
    // rule.
    fill({ password: '12a' });
    expect(screen.getByText('Password must be at least 6 characters')).toBeOnTheScreen();
    fill({ password: '1234567a' });
    expect(screen.queryByText(/at least|one letter/)).toBeNull();

    // The e-mail was never left, so its emptiness is not reported yet.
    expect(screen.queryByText('Email is required')).toBeNull();
  });
});

describe('signing up', () => {
  // The second row has an empty body, so the text must come from the fallback. Its 'Signup failed'
  // differs from the title 'Sign up failed' by one blank, which keeps the two exact text queries
  // apart.
  it.each([
    [
      "the server's error text",
      { status: 409, body: { error: 'Email already registered' } },
      'Email already registered',
    ],
    ['no error text', { status: 400, body: {} }, 'Signup failed'],
  ])('shows %s under "Sign up failed"', async (_case, failure, message) => {
    reply = () => failure;
    await renderSignUp();
    fill({ name: 'Mina', email: 'mina@example.com', password: 'candles1' });
    await pressSubmit();
    expect(await screen.findByText('Sign up failed')).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByText('❌')).toHaveStyle({ color: '#FF3B30' });
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Sign up failed')).toBeNull();
    // A failed attempt keeps the form filled, so the user can correct it and submit again.
    expect(field('Name')).toHaveProp('value', 'Mina');
  });

  it('is busy while the call runs and sends once', async () => {
    // Assigned inside the promise executor when the server calls reply; the exclamation mark tells
    // TypeScript that this happens before use.
    let answer!: (value: FakeReply) => void;
    reply = () => new Promise<FakeReply>((resolve) => (answer = resolve));
    await renderSignUp();
    fill({ name: 'Mina', email: 'mina@example.com', password: 'candles1' });
    await pressSubmit();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // Found by test id, which does not depend on what the label shows while the button is busy.
    const busyButton = screen.getByTestId('signup-submit');
    expect(busyButton).toBeDisabled();
    expect(busyButton).toHaveStyle({ opacity: 0.6 });
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    // A second press during the pending call; the request count after the answer proves that it
    // sent nothing.
    await act(async () => fireEvent.press(busyButton));

    await act(async () => answer({ status: 400, body: { error: 'Nope' } }));
    expect(await screen.findByText('Nope')).toBeOnTheScreen();
    expect(server.requests).toHaveLength(1);
    // The button is usable again after a failure, because the busy state is reset on that path
    // too.
    expect(submitButton()).toBeEnabled();
  });

  it('goes back from the back control and returns to the existing sign-in screen from the link', async () => {
    await renderSignUp();
    fireEvent.press(screen.getByRole('button', { name: '← Back' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('link', { name: 'Sign In here' }));
    expect(navigation.popTo).toHaveBeenCalledWith('Login');
  });
});

describe('inside the sign-in stack', () => {
  const Stack = createNativeStackNavigator();

  // Here the screens receive the navigator's own navigation object, so goBack and popTo act on a
  // real stack instead of mocks.
  function SignInStack(): React.JSX.Element {
    return (
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Login" component={LoginScreen} />
        <Stack.Screen name="SignUp" component={SignUpScreen} />
      </Stack.Navigator>
    );
  }

  // The controls are passed as functions because they can be looked up only once the sign-up
  // screen is showing.
  it.each([
    ['the back control', () => screen.getByRole('button', { name: '← Back' })],
    ['the "Sign In here" link', () => screen.getByRole('link', { name: 'Sign In here' })],
  ])('comes back from sign-up through %s to the sign-in screen as it was left', async (_case, control) => {
    await renderWithProviders(<SignInStack />, { withNavigation: true });
    // This text serves as a marker: it lives in the sign-in screen's local state, so a newly
    // mounted copy would show an empty field.
    fireEvent.changeText(screen.getByPlaceholderText('Email'), 'kept@example.com');
    fireEvent.press(screen.getByRole('link', { name: 'Sign Up' }));
    expect(await screen.findByText('Create Account')).toBeOnTheScreen();

    fireEvent.press(control());
    await waitFor(() => expect(screen.queryByText('Create Account')).toBeNull());
    expect(screen.getByText('Welcome back!')).toBeOnTheScreen();
    // One sign-in screen, still holding what was typed: the link did not push a fresh copy.
    expect(screen.getAllByPlaceholderText('Email')).toHaveLength(1);
    expect(screen.getByPlaceholderText('Email')).toHaveProp('value', 'kept@example.com');
  });
});

/*
 * Renders the whole app with the language set-up replaced, once by a failure and once by a promise
 * held open, and checks what is on screen before and after it settles. The challenge sync is
 * stubbed and the console silenced before each test.
 */
import { render, screen } from '@testing-library/react-native';
import { challengeSyncManager } from '../challenge/challengeSyncManager';
import * as i18nModule from '../i18n';
import App from './App';

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(challengeSyncManager, 'initialize').mockResolvedValue(undefined);
});
afterEach(() => jest.restoreAllMocks());

it('a failed language set-up is logged and the app starts in English instead of hanging', async () => {
  const failure = new Error('kit exploded');
  jest.spyOn(i18nModule, 'initI18n').mockRejectedValueOnce(failure);
  render(<App />);
  expect(await screen.findByText('Welcome back!')).toBeTruthy();
  expect(console.error).toHaveBeenCalledWith(expect.stringContaining('localisation'), failure);
});

it('shows only a loading view until the language is ready', async () => {
  let ready: () => void = () => undefined;
  jest.spyOn(i18nModule, 'initI18n').mockImplementationOnce(
    () =>
      new Promise((resolve) => {
        // Calling this runs the real English set-up and resolves the held promise afterwards, so
        // the texts exist by the time the loading view goes.
        ready = () => void i18nModule.setUpKit('en').then(resolve);
      }),
  );
  render(<App />);
  expect(screen.queryByText('Welcome back!')).toBeNull();
  ready();
  expect(await screen.findByText('Welcome back!')).toBeTruthy();
});

/*
 * Checks the web form of the alert, imported by its full name, with a mock in place of the
 * browser's blocking dialog.
 */
import { showPlatformAlert as showOnWeb } from './platformAlert.web';

describe('the platform alert in the web build', () => {
  const browserAlert = jest.fn();
  beforeEach(() => {
    browserAlert.mockReset();
    Object.assign(window, { alert: browserAlert });
  });

  it('shows the browser dialog and runs the only button once it is dismissed', () => {
    const order: string[] = [];
    // The mock records the moment the dialog returns, so the order list shows that the button's
    // action runs after the dismissal and not before.
    browserAlert.mockImplementation(() => void order.push('dismissed'));
    showOnWeb('Session Expired', 'Your session has expired. Please login again.', [
      { text: 'OK', onPress: () => void order.push('OK') },
    ]);
    expect(browserAlert).toHaveBeenCalledWith(
      'Session Expired\n\nYour session has expired. Please login again.',
    );
    expect(order).toEqual(['dismissed', 'OK']);
  });

  it('shows a dialog without buttons as well', () => {
    showOnWeb('Error', 'No hearts left');
    expect(browserAlert).toHaveBeenCalledWith('Error\n\nNo hearts left');
  });
});

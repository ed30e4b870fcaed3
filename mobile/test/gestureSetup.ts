// What tests of gesture components need: the worklets runtime's own jest mock, reanimated's test
// set-up and the gesture handler's jest stand-ins. Import it first in such a test file.
import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.requireActual<typeof import('react-native-reanimated')>('react-native-reanimated').setUpTests();

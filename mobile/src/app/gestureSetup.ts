// On phones the gesture library must be loaded before anything renders.
import 'react-native-gesture-handler';

// First, so that screens measuring the window at load see the phone-width column on the web.
import './src/app/phoneWidth';
import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';
import App from './src/app/App';
import appName from './appName.json';

AppRegistry.registerComponent(appName.name, () => App);
// Expo's own tooling (dev client, web) launches the component it registered as "main".
registerRootComponent(App);

import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';
import App from './src/app/App';
import appName from './appName.json';

AppRegistry.registerComponent(appName.name, () => App);
// Expo's own tooling (dev client, web) launches the component it registered as "main".
registerRootComponent(App);

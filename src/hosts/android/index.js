import { AppRegistry } from 'react-native';
import { name } from './app.json';
import { startAndroidHost } from './src/start.tsx';

const App = startAndroidHost();
AppRegistry.registerComponent(name, () => App);

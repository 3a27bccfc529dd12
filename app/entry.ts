// The app's entry: Expo Router's, plus the home-screen widget's task, which Android may run without
// drawing any screen.
import 'expo-router/entry';

import { registerHomeWidget } from '#/shell/home-widget';

registerHomeWidget();

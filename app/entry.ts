// The app's entry: Expo Router's, plus the home-screen widget's task, which Android may run without
// drawing any screen.
import 'expo-router/entry';

import { registerHomeWidget } from '#/shell/home-widget';
import { startLaunchReads } from '#/shell/launch';

registerHomeWidget();
// Before the first draw, which runs after the code has been evaluated.
startLaunchReads();

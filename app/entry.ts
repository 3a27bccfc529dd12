// The app's entry: Expo Router's, the home-screen widget's task and the launch's reads (shell/app-start).
import { startApp } from '#/shell/app-start';

startApp();

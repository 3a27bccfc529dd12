require('react-native-gesture-handler/jestSetup');
jest.mock('@gorhom/bottom-sheet', () => require('@gorhom/bottom-sheet/mock'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Jest runs without dynamic import: the later screens' code is required as it is asked for.
jest.mock('#/later-screens/import-registry', () => ({
  importLaterScreens: () => Promise.resolve().then(() => require('#/later-screens/registry').laterScreens()),
}));
jest.mock('#/features/account/activity/import-activity-charts', () => ({
  importActivityCharts: () =>
    Promise.resolve().then(() => require('#/features/account/activity/ActivityCharts')),
}));
jest.mock('#/i18n/import-table', () => ({
  importTable: (language) => Promise.resolve().then(() => require(`#/i18n/${language}.json`)),
}));
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock'),
);
// The build settings come from app.config.ts, as in a real build (jest has no embedded manifest).
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const expoConfig = require('#/app.config').default({ config: {} });
  const Constants = Object.create(actual.default, { expoConfig: { value: expoConfig, enumerable: true } });
  return { ...actual, __esModule: true, default: Constants };
});
// Development builds echo every analytics event to the console; tests run as one, so keep that quiet.
const debug = console.debug.bind(console);
console.debug = (...args) => {
  if (args[0] !== '[analytics]') debug(...args);
};

import buildConfig, {
  androidVersionCode,
  appLinkIntentFilters,
  APP_LINK_PATH_PREFIXES,
  missingReleaseSettings,
} from './app.config';
import { NEXT_CHAPTERS_WIDGET } from './device/home-widget/widget-name';

describe('the Android versionCode', () => {
  test.each([
    ['1.2.0', undefined, 1_002_000],
    ['1.10.7', undefined, 1_010_007],
    ['12.0.999', undefined, 12_000_999],
    ['1.2.0', '42', 42],
    ['1.2.0', '  ', 1_002_000],
  ])('version %s with override %p gives %i', (version, override, code) => {
    expect(androidVersionCode(version, override)).toBe(code);
  });

  test('every later version gets a larger code, so the store accepts each release', () => {
    const releases = ['0.9.9', '1.0.0', '1.0.1', '1.9.0', '1.10.0', '1.10.10', '2.0.0', '10.0.0'];
    const codes = releases.map((version) => androidVersionCode(version));
    expect([...codes].sort((a, b) => a - b)).toEqual(codes);
    expect(new Set(codes).size).toBe(codes.length);
  });

  test.each([
    ['1.2', undefined, 'not major.minor.patch'],
    ['1.2.0-beta.1', undefined, 'not major.minor.patch'],
    ['1.1000.0', undefined, 'QUILLBECK_ANDROID_VERSION_CODE'],
    ['1.2.0', 'seven', 'QUILLBECK_ANDROID_VERSION_CODE'],
    ['1.2.0', '0', 'QUILLBECK_ANDROID_VERSION_CODE'],
    ['1.2.0', '2100000001', 'QUILLBECK_ANDROID_VERSION_CODE'],
  ])('version %s with override %p is refused with a message naming %s', (version, override, named) => {
    expect(() => androidVersionCode(version, override)).toThrow(named);
  });
});

describe('release settings', () => {
  test.each([
    [{}, ['QUILLBECK_API_BASE_URL', 'QUILLBECK_PUBLIC_SITE_URL']],
    [
      { QUILLBECK_API_BASE_URL: ' ', QUILLBECK_PUBLIC_SITE_URL: 'https://quillbeck.app' },
      ['QUILLBECK_API_BASE_URL'],
    ],
    [
      { QUILLBECK_API_BASE_URL: 'https://api.quillbeck.app', QUILLBECK_PUBLIC_SITE_URL: '' },
      ['QUILLBECK_PUBLIC_SITE_URL'],
    ],
    [
      {
        QUILLBECK_API_BASE_URL: 'https://api.quillbeck.app',
        QUILLBECK_PUBLIC_SITE_URL: 'https://quillbeck.app',
      },
      [],
    ],
  ])('%p lacks %p', (env, missing) => {
    expect(missingReleaseSettings(env as NodeJS.ProcessEnv)).toEqual(missing);
  });
});

describe('links to the public site', () => {
  test('an https site gets one verified filter for every path the app opens', () => {
    const [filter, ...others] = appLinkIntentFilters('https://quillbeck.app');
    expect(others).toEqual([]);
    expect(filter).toMatchObject({ action: 'VIEW', autoVerify: true, category: ['BROWSABLE', 'DEFAULT'] });
    expect(filter!.data).toEqual(
      APP_LINK_PATH_PREFIXES.map((pathPrefix) => ({ scheme: 'https', host: 'quillbeck.app', pathPrefix })),
    );
  });

  test('a local http site cannot be verified and gets none; a malformed one is refused by name', () => {
    expect(appLinkIntentFilters('http://localhost:8080')).toEqual([]);
    expect(() => appLinkIntentFilters('quillbeck.app')).toThrow('QUILLBECK_PUBLIC_SITE_URL');
  });
});

test('the configuration carries the version, the versionCode and the drawn icons', () => {
  const config = buildConfig({
    config: {},
    projectRoot: __dirname,
    staticConfigPath: null,
    packageJsonPath: null,
  });
  const { version } = jest.requireActual<{ version: string }>('./package.json');
  expect(config.version).toBe(version);
  expect(config.android?.versionCode).toBe(androidVersionCode(version));
  expect(config.android?.adaptiveIcon?.foregroundImage).toBe('./assets/images/adaptive-icon.png');
  expect(config.icon).toBe('./assets/images/icon.png');
});

test('the widget the build declares is the one the app draws', () => {
  const config = buildConfig({
    config: {},
    projectRoot: __dirname,
    staticConfigPath: null,
    packageJsonPath: null,
  });
  const plugin = config.plugins?.find(
    (entry) => Array.isArray(entry) && entry[0] === 'react-native-android-widget',
  );
  const widgets = (plugin as [string, { widgets: { name: string; updatePeriodMillis: number }[] }])[1]
    .widgets;
  expect(widgets.map((widget) => widget.name)).toEqual([NEXT_CHAPTERS_WIDGET]);
  // Android ignores periods shorter than 30 minutes.
  expect(widgets[0]!.updatePeriodMillis).toBeGreaterThanOrEqual(30 * 60 * 1000);
});

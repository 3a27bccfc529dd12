// The app's layers, from the top: a module imports only from its own layer or those below it. Modules
// are named by `#/…` (never by climbing with `../`), so an import's text says which layer it reaches.
// Tests may reach across: they put layers together on purpose.

const climbing = { regex: '^(\\./)?\\.\\./', message: 'Import by `#/…`, not by climbing with `../`.' };

/** Layer folders, top first, with the folders below them that they may not import. */
const above = (folders, message) => ({ regex: `^#/(${folders.join('|')})(/|$)`, message });

const ROUTES = 'routes';
// Only the loader fetches the later screens' code, and nothing imports it statically.
const REGISTRY = 'later-screens/(registry|import-registry|screens|evaluate-screens)';

// A feature's screens may embed another feature's components only along these edges (kept acyclic);
// anything else shared between features lives in shared/.
export const FEATURE_EMBEDS = {
  account: ['custom-lists', 'import', 'trackers'],
  catalogue: ['chapters'],
};
const FEATURES = ['account', 'catalogue', 'chapters', 'custom-lists', 'import', 'library', 'trackers'];

const layerRules = [
  {
    files: ['later-screens'],
    banned: [above([ROUTES], 'The later screens are drawn by routes, not the reverse.')],
  },
  {
    files: ['shell'],
    banned: [above([ROUTES, REGISTRY], 'The shell draws screens through a route, not by importing them.')],
  },
  ...FEATURES.map((feature) => ({
    files: [`features/${feature}`],
    banned: [
      above([ROUTES, 'shell', REGISTRY], 'A feature sits below the shell and the routes.'),
      {
        regex: `^#/features/(?!(${[feature, ...(FEATURE_EMBEDS[feature] ?? [])].join('|')})/|[^/]+/operations/)`,
        message:
          "Another feature is reached only through its operations/; a component two features draw belongs in shared/ (or in layers.mjs's embeds, if it is that feature's own).",
      },
    ],
  })),
  ...FEATURES.map((feature) => ({
    files: [`features/${feature}/operations`],
    banned: [
      above(
        [ROUTES, 'shell', 'later-screens', 'shared', 'components', 'device'],
        'Operations speak to the API client; they draw nothing.',
      ),
      {
        regex: `^#/features/(?!${feature}/|[^/]+/operations/)`,
        message: "Operations use only other features' operations.",
      },
    ],
  })),
  {
    files: ['shared'],
    banned: [
      above(
        [ROUTES, 'shell', REGISTRY, 'features'],
        'shared/ holds what several features draw; it uses none of them.',
      ),
    ],
  },
  {
    files: ['device'],
    banned: [above([ROUTES, 'shell', REGISTRY, 'features', 'shared'], 'device/ sits below the features.')],
  },
  {
    files: ['backend'],
    banned: [
      above(
        [ROUTES, 'shell', 'later-screens', 'features', 'shared', 'device', 'components'],
        'backend/ speaks to the server and the session; it draws nothing and uses no device feature.',
      ),
    ],
  },
  {
    files: ['components'],
    banned: [
      above([ROUTES, 'shell', REGISTRY, 'features', 'shared', 'device', 'backend'], 'The kit knows no data.'),
    ],
  },
  {
    files: ['services', 'i18n'],
    banned: [
      above(
        [ROUTES, 'shell', 'later-screens', 'features', 'shared', 'device', 'backend', 'components'],
        'services/ and i18n/ are the bottom layer.',
      ),
    ],
  },
];

const TESTS = ['app/**/*.test.{ts,tsx}', 'app/**/test-support/**', 'app/**/test-support.{ts,tsx}'];

export const appLayers = [
  {
    files: ['app/**/*.{ts,tsx,js}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [climbing] }] },
  },
  ...layerRules.map(({ files, banned }) => ({
    files: files.map((folder) => `app/${folder}/**/*.{ts,tsx}`),
    ignores: TESTS,
    rules: { 'no-restricted-imports': ['error', { patterns: [climbing, ...banned] }] },
  })),
];

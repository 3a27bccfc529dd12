// Points the app at the real test server for operation tests, as a release build would be set up:
// analytics and crash reports on.
import { settings } from '#/services/settings';

declare global {
  var __QUILLBECK_NODE_FETCH__: typeof fetch;
}

// Requests go out over Node's own fetch, kept by the test environment (`server-environment.js`).
globalThis.fetch = globalThis.__QUILLBECK_NODE_FETCH__;

const url = process.env.QUILLBECK_TEST_SERVER_URL;
if (!url)
  throw new Error(
    'QUILLBECK_TEST_SERVER_URL is not set: run operation tests through the "server" jest project',
  );
settings.apiBaseUrl = url;
settings.isDevelopment = false;

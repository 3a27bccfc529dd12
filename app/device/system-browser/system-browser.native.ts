import * as WebBrowser from 'expo-web-browser';

import type { SystemBrowserPort } from './system-browser-port';

export type { SystemBrowserPort } from './system-browser-port';

export const systemBrowser: SystemBrowserPort = {
  async openAuthorization(address, returnUrl) {
    const url = await address;
    // The session closes the custom tab itself when the service's page hands back to the app.
    await WebBrowser.openAuthSessionAsync(url, returnUrl);
  },
};

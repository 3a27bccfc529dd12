/** The system browser, as the app sends the reader to another service's sign-in page and back. */
export interface SystemBrowserPort {
  /**
   * Opens the page whose address is on its way, outside the app. On the phone it answers once the
   * browser is closed or has come back to `returnUrl`; on the web, where the page opens in a new tab,
   * as soon as the tab has it. Fails, leaving nothing open, when the address does not come.
   */
  openAuthorization(address: Promise<string>, returnUrl: string): Promise<void>;
}

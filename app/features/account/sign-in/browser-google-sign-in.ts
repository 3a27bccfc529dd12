// Google's browser sign-in (Google Identity Services) for the web build. Its client is served only by
// Google, so it is loaded from there on the first press, and only when a web client id is set.
const GOOGLE_IDENTITY_SCRIPT = 'https://accounts.google.com/gsi/client';

interface CredentialResponse {
  credential?: string;
}

interface PromptMoment {
  isNotDisplayed(): boolean;
  isSkippedMoment(): boolean;
  isDismissedMoment(): boolean;
  getDismissedReason(): string;
}

interface GoogleIdentity {
  initialize(options: {
    client_id: string;
    callback: (response: CredentialResponse) => void;
    cancel_on_tap_outside?: boolean;
  }): void;
  prompt(listener?: (moment: PromptMoment) => void): void;
}

type GoogleWindow = Window & { google?: { accounts?: { id?: GoogleIdentity } } };

let loading: Promise<GoogleIdentity> | null = null;

function loadGoogleIdentity(): Promise<GoogleIdentity> {
  const loaded = (window as GoogleWindow).google?.accounts?.id;
  if (loaded) return Promise.resolve(loaded);
  loading ??= new Promise<GoogleIdentity>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = GOOGLE_IDENTITY_SCRIPT;
    script.async = true;
    script.onload = () => {
      const identity = (window as GoogleWindow).google?.accounts?.id;
      if (identity) resolve(identity);
      else reject(new Error('Google Identity Services did not start'));
    };
    script.onerror = () => reject(new Error('Google Identity Services could not be loaded'));
    document.head.appendChild(script);
  }).catch((error: unknown) => {
    // A later press may try again, e.g. once the network is back.
    loading = null;
    throw error;
  });
  return loading;
}

/**
 * Asks Google in the browser for an ID token. Answers null when the user closes Google's prompt;
 * fails when no web client id is set or the prompt cannot be shown.
 */
export async function googleIdTokenFromBrowser(webClientId: string): Promise<string | null> {
  if (!webClientId) throw new Error('Google sign-in has no web client id on this build');
  const identity = await loadGoogleIdentity();
  return new Promise<string | null>((resolve, reject) => {
    identity.initialize({
      client_id: webClientId,
      cancel_on_tap_outside: true,
      callback: ({ credential }) =>
        credential ? resolve(credential) : reject(new Error('Google gave no credential')),
    });
    identity.prompt((moment) => {
      if (moment.isNotDisplayed()) reject(new Error('Google sign-in could not be shown'));
      else if (moment.isSkippedMoment()) resolve(null);
      else if (moment.isDismissedMoment() && moment.getDismissedReason() !== 'credential_returned')
        resolve(null);
    });
  });
}

/** The push-notification operations every binding offers. */
export interface Push {
  /** Whether the permission prompt may still be shown. */
  canRequestPermission(): Promise<boolean>;
  /** Asks for permission; with `fallbackToSettings` a refused prompt sends the user to the system settings. */
  requestPermission(fallbackToSettings?: boolean): Promise<boolean>;
  /** Opts this device's subscription in to receiving notifications. */
  optIn(): Promise<void>;
  /** Whether notifications may be shown (the permission is granted). */
  hasPermission(): Promise<boolean>;
  /** The device's Expo push token once it is opted in; null before, or where push is not offered. */
  deviceToken(): Promise<string | null>;
  /** Calls `listener` with the link of each notification the user opens; answers the unsubscribe. */
  onNotificationOpened(listener: (link: string) => void): () => void;
}

/** Where the server's push messages carry the link a tap opens. */
export function notificationLink(data: unknown): string | null {
  const url = (data as { url?: unknown } | null | undefined)?.url;
  return typeof url === 'string' && url !== '' ? url : null;
}

export interface PushState {
  optedIn: boolean;
}

export const initialPushState = (): PushState => ({ optedIn: false });

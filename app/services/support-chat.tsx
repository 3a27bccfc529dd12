import { type ReactNode, useLayoutEffect } from 'react';
import { Linking, Platform } from 'react-native';

import { createSupportChat, type SupportChatState } from '#/services/support-chat-core';

export type { SupportChat, SupportChatIdentity } from '#/services/support-chat-core';

// Web and test binding. The identity, attributes and events are kept in memory (tests read them);
// on the web, `show` opens the hosted chat page in a new tab.
const chat = createSupportChat(async (url) => {
  if (Platform.OS === 'web') await Linking.openURL(url);
});

export const Customerly = chat.Customerly;

/** Mounts the messenger for `appId`, then draws the app; the chat page itself opens on `show`. */
export function CustomerlyProvider({ appId, children }: { appId: string; children?: ReactNode }) {
  // Mounted during drawing already, so the children's own first effects can call the chat.
  chat.mount(appId);
  useLayoutEffect(() => {
    chat.mount(appId);
    return () => chat.unmount();
  }, [appId]);
  return <>{children}</>;
}

/** What the support chat has been told so far (web and tests only). */
export function supportChatState(): Readonly<SupportChatState> {
  return chat.state;
}

export const supportChatUrl = chat.chatUrl;
export const mountSupportChat = chat.mount;
export const unmountSupportChat = chat.unmount;
export const resetSupportChat = chat.reset;

import * as WebBrowser from 'expo-web-browser';
import { type ReactNode, useLayoutEffect } from 'react';

import { createSupportChat } from '#/services/support-chat-core';

export type { SupportChat, SupportChatIdentity } from '#/services/support-chat-core';

// There is no Customerly SDK for React Native on npm, so the device opens the hosted chat page in the
// in-app browser. Identity and language travel with the page address; events stay on the device.
const chat = createSupportChat(async (url) => {
  await WebBrowser.openBrowserAsync(url);
});

export const Customerly = chat.Customerly;

export function CustomerlyProvider({ appId, children }: { appId: string; children?: ReactNode }) {
  // Mounted during drawing already, so the children's own first effects can call the chat.
  chat.mount(appId);
  useLayoutEffect(() => {
    chat.mount(appId);
    return () => chat.unmount();
  }, [appId]);
  return <>{children}</>;
}

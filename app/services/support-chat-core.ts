import { settings } from '#/services/settings';

export interface SupportChatIdentity {
  appId: string;
  userId: string | number;
  email: string;
}

/** The support-chat operations the app calls; each needs the messenger to be mounted first. */
export interface SupportChat {
  update(identity: SupportChatIdentity): Promise<void>;
  logout(): Promise<void>;
  attribute(name: string, value: string): Promise<void>;
  event(name: string): Promise<void>;
  show(): Promise<void>;
}

export interface SupportChatState {
  mountedAppId: string | null;
  identity: SupportChatIdentity | null;
  attributes: Record<string, string>;
  events: string[];
  shown: number;
}

// Only the latest events are kept for the chat page; older ones are of no use to the support team.
const MAX_EVENTS = 50;

export function createSupportChat(openChat: (url: string) => Promise<void>) {
  const state: SupportChatState = {
    mountedAppId: null,
    identity: null,
    attributes: {},
    events: [],
    shown: 0,
  };

  function requireMounted(): string {
    if (state.mountedAppId === null) throw new Error('The support chat is not mounted');
    return state.mountedAppId;
  }

  /**
   * Where "contact support" leads: the hosted chat page for the current app, user and language, or
   * a mail to the support address while no chat id or no chat page is set.
   */
  function chatUrl(): string {
    const appId = requireMounted();
    if (appId === '' || settings.supportChatUrl === '') return `mailto:${settings.supportEmail}`;
    const url = new URL(settings.supportChatUrl);
    url.searchParams.set('app_id', appId);
    if (state.identity) url.searchParams.set('user_id', String(state.identity.userId));
    const language = state.attributes.spoken_language;
    if (language) url.searchParams.set('lang', language);
    return url.toString();
  }

  const Customerly: SupportChat = {
    async update(identity) {
      requireMounted();
      state.identity = { ...identity };
    },
    async logout() {
      requireMounted();
      state.identity = null;
    },
    async attribute(name, value) {
      requireMounted();
      state.attributes = { ...state.attributes, [name]: value };
    },
    async event(name) {
      requireMounted();
      state.events = [...state.events, name].slice(-MAX_EVENTS);
    },
    async show() {
      const url = chatUrl();
      state.shown += 1;
      await openChat(url);
    },
  };

  return {
    Customerly,
    state,
    chatUrl,
    mount(appId: string) {
      state.mountedAppId = appId;
    },
    unmount() {
      state.mountedAppId = null;
    },
    reset() {
      state.mountedAppId = null;
      state.identity = null;
      state.attributes = {};
      state.events = [];
      state.shown = 0;
    },
  };
}

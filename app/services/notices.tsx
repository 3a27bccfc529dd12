import { useRef, useSyncExternalStore } from 'react';
import { PanResponder, Platform, Pressable, Text, ToastAndroid, View } from 'react-native';

import { i18n, initI18n } from '#/i18n';

export type NoticePreset = 'done' | 'error';

export interface NoticeOptions {
  title: string;
  message?: string;
  /** Seconds; 4 unless given. */
  duration?: number;
}

export interface Notice {
  id: number;
  title: string;
  preset: NoticePreset;
  message?: string;
  duration: number;
}

const DEFAULT_DURATION = 4;

// Notices shown by the in-app host (web, and tests). Each one leaves by itself after its duration.
let visible: readonly Notice[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const timers = new Map<number, ReturnType<typeof setTimeout>>();
// Android toasts by title: until when the last one of each stays on screen.
const androidShownUntil = new Map<string, number>();

function publish(next: readonly Notice[]) {
  visible = next;
  listeners.forEach((listener) => listener());
}

export function dismissNotice(id: number): void {
  const timer = timers.get(id);
  if (timer) clearTimeout(timer);
  timers.delete(id);
  if (visible.some((notice) => notice.id === id)) publish(visible.filter((notice) => notice.id !== id));
}

/** The notices on screen right now, oldest first. */
export function visibleNotices(): readonly Notice[] {
  return visible;
}

/** Drops every notice and its timer (tests). */
export function clearNotices(): void {
  timers.forEach((timer) => clearTimeout(timer));
  timers.clear();
  androidShownUntil.clear();
  publish([]);
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const normalise = (options: string | NoticeOptions): NoticeOptions =>
  typeof options === 'string' ? { title: options } : options;

/** Shows a one-line notice from the top; returns at once. */
export function showNotification(options: NoticeOptions & { preset: NoticePreset }): void {
  const duration = options.duration ?? DEFAULT_DURATION;
  if (Platform.OS === 'android') {
    // The system queues its toasts, so the same title again while it shows is dropped here.
    const now = Date.now();
    if ((androidShownUntil.get(options.title) ?? 0) > now) return;
    androidShownUntil.set(options.title, now + duration * 1000);
    // The system's own toast: title only, near the top, shifted 25 across and 50 down.
    ToastAndroid.showWithGravityAndOffset(options.title, duration * 1000, ToastAndroid.TOP, 25, 50);
    return;
  }
  // The same notice again while it shows (a button tapped eleven times) keeps the one on screen
  // and restarts its time instead of stacking copies.
  const same = visible.find(
    (shown) =>
      shown.title === options.title && shown.preset === options.preset && shown.message === options.message,
  );
  const notice: Notice = same
    ? { ...same, duration }
    : { id: nextId++, title: options.title, preset: options.preset, message: options.message, duration };
  if (same) {
    clearTimeout(timers.get(same.id));
    publish(visible.map((shown) => (shown.id === same.id ? notice : shown)));
  } else {
    publish([...visible, notice]);
  }
  timers.set(
    notice.id,
    setTimeout(() => dismissNotice(notice.id), duration * 1000),
  );
}

export function showSuccessNotification(options: string | NoticeOptions): void {
  showNotification({ ...normalise(options), preset: 'done' });
}

export function showErrorNotification(options: string | NoticeOptions): void {
  showNotification({ ...normalise(options), preset: 'error' });
}

/**
 * The text a failed request shows: the server's `message` when its answer has one (the server writes
 * it in the app's language), else what happened in the reader's words: no answer at all, or an answer
 * the server gave without a message. The transport's own English descriptions never reach a reader.
 */
export function apiErrorText(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const response = (error as { response?: { data?: unknown } }).response;
    const body = response?.data;
    if (typeof body === 'object' && body !== null) {
      const message = (body as { message?: unknown }).message;
      if (typeof message === 'string' && message.length > 0) return message;
    }
    // The API client's failures (ApiError) by their shape: no answer at all, or one without a message.
    const { name, code } = error as { name?: unknown; code?: unknown };
    if (name === 'ApiError') return i18n.t(code === 'ERR_NETWORK' ? 'errors.network' : 'errors.server');
    const description = (error as { message?: unknown }).message;
    if (typeof description === 'string' && description.length > 0) return description;
  }
  return String(error);
}

export function showApiErrorNotification(error: unknown): void {
  if (i18n.isInitialized) {
    showErrorNotification({ title: apiErrorText(error) });
    return;
  }
  // A request of the start can fail before the message catalogue is in: its notice waits for it,
  // so that it is worded in the reader's language like every other.
  void initI18n().then(
    () => showErrorNotification({ title: apiErrorText(error) }),
    () => undefined,
  );
}

function NoticeToast({ notice }: { notice: Notice }) {
  // Dragging the toast upwards (or tapping it) sends it away early.
  const responder = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_, gesture) => Math.abs(gesture.dy) > 6,
      onPanResponderRelease: (_, gesture) => {
        if (gesture.dy < -16) dismissNotice(notice.id);
      },
    }),
  ).current;
  const isError = notice.preset === 'error';
  return (
    <Pressable
      accessibilityRole="alert"
      onPress={() => dismissNotice(notice.id)}
      {...responder.panHandlers}
      className="pointer-events-auto w-full max-w-md flex-row items-center gap-3 rounded-xl border border-border bg-popover px-4 py-3 shadow-lg"
    >
      <View
        className={
          isError ? 'h-2.5 w-2.5 rounded-full bg-destructive' : 'h-2.5 w-2.5 rounded-full bg-success'
        }
      />
      <View className="flex-1">
        <Text className="text-base font-medium text-popover-foreground">{notice.title}</Text>
        {notice.message ? <Text className="text-sm text-muted-foreground">{notice.message}</Text> : null}
      </View>
    </Pressable>
  );
}

/** Draws the notices at the top of the screen; the root mounts it once, above everything else. */
export function NoticeHost() {
  const notices = useSyncExternalStore(subscribe, visibleNotices, visibleNotices);
  if (Platform.OS === 'android' || notices.length === 0) return null;
  return (
    <View pointerEvents="box-none" className="absolute inset-x-0 top-0 z-50 items-center gap-2 px-4 pt-12">
      {notices.map((notice) => (
        <NoticeToast key={notice.id} notice={notice} />
      ))}
    </View>
  );
}

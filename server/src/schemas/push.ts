import { z } from 'zod';
import { PUSH_PLATFORMS } from '#db/schema.ts';

// An Expo push token: ExponentPushToken[...] (or the newer ExpoPushToken[...]).
const EXPO_TOKEN = /^Expo(nent)?PushToken\[[^\]\s]{1,200}\]$/;

export const pushTokenRule = z
  .string('The push token must be a text')
  .regex(EXPO_TOKEN, 'The push token must be an Expo push token');

export const pushTokenBody = z.object({
  token: pushTokenRule,
  platform: z.enum(PUSH_PLATFORMS, 'The platform must be android, ios or web'),
});

// Any text: removing a token that is not (or no longer) registered simply changes nothing.
export const pushTokenParams = z.object({ token: z.string().min(1).max(300) });

export const pushTokenRecord = z.object({ token: z.string(), platform: z.enum(PUSH_PLATFORMS) });

import AsyncStorage from '@react-native-async-storage/async-storage';

import { WELCOME_FLOW_COMPLETED_STORAGE_KEY } from '#/services/persisted';

/** The stored mark as written (the text "true"), or null when absent. */
export function readWelcomeMark(): Promise<string | null> {
  return AsyncStorage.getItem(WELCOME_FLOW_COMPLETED_STORAGE_KEY);
}

/** Marks the welcome flow as done; the mark is never removed. */
export function writeWelcomeMark(): Promise<void> {
  return AsyncStorage.setItem(WELCOME_FLOW_COMPLETED_STORAGE_KEY, 'true');
}

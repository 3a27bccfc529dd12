import { BackHandler, type HardwareBackPressEvent } from 'react-native';

type BackListener = (event: HardwareBackPressEvent) => boolean | null | undefined;

/**
 * The platform's back-button listeners, asked newest first until one reports the press handled.
 * React Native hands each listener the press event, so the fake does too.
 */
export function fakeBackButton() {
  const listeners: BackListener[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.push(listener);
    return { remove: () => void listeners.splice(listeners.indexOf(listener), 1) };
  });
  return {
    listeners,
    press: () => {
      const event = { type: 'hardwareBackPress', timeStamp: Date.now() };
      return [...listeners].reverse().some((listener) => listener(event) === true);
    },
  };
}

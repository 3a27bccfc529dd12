import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

const startOfDay = (ms: number) => {
  const day = new Date(ms);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
};

const nextMidnight = (ms: number) => {
  const day = new Date(startOfDay(ms));
  day.setDate(day.getDate() + 1);
  return day.getTime();
};

/** The start of the local calendar day; it moves on at midnight and when the app comes back. */
export function useCurrentDay(): number {
  const [day, setDay] = useState(() => startOfDay(Date.now()));

  useEffect(() => {
    const timer = setTimeout(
      () => setDay(startOfDay(Date.now())),
      Math.max(0, nextMidnight(day) - Date.now()) + 1000,
    );
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') setDay(startOfDay(Date.now()));
    });
    return () => {
      clearTimeout(timer);
      subscription.remove();
    };
  }, [day]);

  return day;
}

import { fireEvent, render, screen, within } from '@testing-library/react-native';

import type { LibraryStats } from '#/backend/records';
import { initI18n } from '#/i18n';

import { readingTime } from './reading-stats';
import { Stats } from './Stats';

beforeAll(() => initI18n());

const statsWith = (fields: Partial<LibraryStats>): LibraryStats => ({
  chapters: { total_read: 0 },
  pages: { total_read: 0 },
  manga: { reading_count: 0, completed_count: 0, dropped_count: 0, read_count: 0 },
  time: { total_spent_seconds: 0 },
  ...fields,
});

const cardValue = (testID: string) =>
  within(screen.getByTestId(`stats-reading-time-${testID}`))
    .getAllByText(/.+/)
    .map((node) => node.props.children);

test.each([
  [0, { months: 0, days: 0, hours: 0 }],
  [3599, { months: 0, days: 0, hours: 0 }],
  [86399, { months: 0, days: 0, hours: 23 }],
  [86400, { months: 0, days: 1, hours: 0 }],
  [2592000, { months: 1, days: 0, hours: 0 }],
  [31536000, { months: 12, days: 5, hours: 0 }],
])('%i seconds of reading are %j', (seconds, expected) => {
  expect(readingTime(seconds)).toEqual(expected);
});

test('the reading-time card writes singular units for exactly one', async () => {
  await render(<Stats stats={statsWith({ time: { total_spent_seconds: 2592000 + 86400 + 7200 } })} />);
  expect(cardValue('months')).toEqual([1, 'Month']);
  expect(cardValue('days')).toEqual([1, 'Day']);
  expect(cardValue('hours')).toEqual([2, 'Hours']);
});

test.each([
  [1560, [26, 'Minutes']],
  [60, [1, 'Minute']],
  [59, [0, 'Minutes']],
])('under an hour, %i seconds of reading show as minutes', async (seconds, shown) => {
  await render(<Stats stats={statsWith({ time: { total_spent_seconds: seconds } })} />);
  expect(cardValue('minutes')).toEqual(shown);
  expect(screen.queryByTestId('stats-reading-time-hours')).toBeNull();
});

test('Manga Read counts the series begun, not every series in a list', async () => {
  await render(
    <Stats
      stats={statsWith({ manga: { reading_count: 3, completed_count: 1, dropped_count: 1, read_count: 2 } })}
    />,
  );
  expect(screen.getByTestId('stats-mangas-value').props.children).toBe('2');
});

test('without a record there are no stats yet; a record of zeros shows every card at 0', async () => {
  const { rerender } = await render(<Stats stats={undefined} />);
  expect(screen.getByText('There are no Stats yet')).toBeTruthy();

  await rerender(<Stats stats={statsWith({ time: null, manga: null })} />);
  for (const card of ['stats-pages', 'stats-chapters', 'stats-mangas']) {
    expect(screen.getByTestId(`${card}-value`).props.children).toBe('0');
  }
  expect(cardValue('months')).toEqual([0, 'Months']);
});

describe('number cards', () => {
  test('999 cannot be pressed; 1000 shows 1K and toggles to 1000 and back', async () => {
    await render(<Stats stats={statsWith({ pages: { total_read: 999 }, chapters: { total_read: 1000 } })} />);
    expect(screen.getByTestId('stats-pages').props.accessibilityState?.disabled).toBe(true);
    expect(screen.getByTestId('stats-chapters').props.accessibilityState?.disabled).toBe(false);

    expect(screen.getByTestId('stats-chapters-value').props.children).toBe('1K');
    await fireEvent.press(screen.getByTestId('stats-chapters'));
    expect(screen.getByTestId('stats-chapters-value').props.children).toBe('1000');
    await fireEvent.press(screen.getByTestId('stats-chapters'));
    expect(screen.getByTestId('stats-chapters-value').props.children).toBe('1K');
  });

  test('mangas read add up the three counts; a missing count adds nothing', async () => {
    await render(
      <Stats
        stats={statsWith({ manga: { reading_count: 1200, completed_count: 34, dropped_count: null } })}
      />,
    );
    expect(screen.getByTestId('stats-mangas-value').props.children).toBe('1.2K');
    await fireEvent.press(screen.getByTestId('stats-mangas'));
    expect(screen.getByTestId('stats-mangas-value').props.children).toBe('1234');
  });
});

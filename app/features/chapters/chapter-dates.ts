import dayjs from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';

import type { UnixSeconds } from '#/backend/records';

// Formats follow dayjs's global locale, which the app sets at start.
dayjs.extend(localizedFormat);

/** The locale's short numeric date, e.g. 3/15/2026 in English. */
export const shortDate = (seconds: UnixSeconds): string => dayjs(seconds * 1000).format('l');

/** The locale's long date, e.g. March 15, 2026 in English. */
export const longDate = (seconds: UnixSeconds): string => dayjs(seconds * 1000).format('LL');

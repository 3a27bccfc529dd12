import dayjs from 'dayjs';
import 'dayjs/locale/es';
import 'dayjs/locale/fr';
import 'dayjs/locale/it';
import 'dayjs/locale/pt';

/** Dates follow the device's first language; a language without dates of its own keeps English. */
export function setDateLocale(languageCode: string | undefined): void {
  dayjs.locale(languageCode || 'en');
}

import { format, type Locale } from 'date-fns';
import { enUS, es, fr } from 'date-fns/locale';
import { Strings } from './strings';

// The formatting data of every language, bundled with the app so no date waits for a download.
const LOCALES: Readonly<Record<string, Locale>> = { en: enUS, fr, es };

/** `date` in the language's own pattern ("DateTimeFormat": 12/16/2026 in English, 16/12/2026 in French). */
export function formatDay(date: Date): string {
  return format(date, Strings.text('DateTimeFormat'), { locale: LOCALES[Strings.shownLanguage] ?? enUS });
}

// Reading time: the article's length in characters over the reading speed of its language, as a
// range of minutes written by the platform's relative-time formatter.

export interface ReadingSpeed {
  /** Characters read per minute. */
  readonly cpm: number;
  readonly variance: number;
}

const READING_SPEEDS: Readonly<Record<string, ReadingSpeed>> = {
  en: { cpm: 987, variance: 118 },
  ar: { cpm: 612, variance: 88 },
  de: { cpm: 920, variance: 86 },
  es: { cpm: 1025, variance: 127 },
  fi: { cpm: 1078, variance: 121 },
  fr: { cpm: 998, variance: 126 },
  he: { cpm: 833, variance: 130 },
  it: { cpm: 950, variance: 140 },
  jw: { cpm: 357, variance: 56 },
  nl: { cpm: 978, variance: 143 },
  pl: { cpm: 916, variance: 126 },
  pt: { cpm: 913, variance: 145 },
  ru: { cpm: 986, variance: 175 },
  sk: { cpm: 885, variance: 145 },
  sv: { cpm: 917, variance: 156 },
  tr: { cpm: 1054, variance: 156 },
  zh: { cpm: 255, variance: 29 },
};

/** The word for minutes, for formatters that do not write "<text> <number> <unit>". */
const MINUTE_WORDS: Readonly<Record<string, string>> = {
  en: 'minutes',
  ar: 'دقائق',
  de: 'Minuten',
  es: 'minutos',
  fi: 'minuuttia',
  fr: 'minutes',
  he: 'דקות',
  it: 'minuti',
  jw: 'menit',
  nl: 'minuten',
  pl: 'minut',
  pt: 'minutos',
  ru: 'минут',
  sk: 'minút',
  sv: 'minuter',
  tr: 'dakika',
  zh: '分鐘',
  ja: '分',
  ko: '분',
};

const hasOwn = (record: object, key: string): boolean => Object.prototype.hasOwnProperty.call(record, key);

export function getReadingSpeedForLanguage(code: unknown): ReadingSpeed {
  const key = typeof code === 'string' && hasOwn(READING_SPEEDS, code) ? code : 'en';
  const speed = READING_SPEEDS[key] as ReadingSpeed;
  return { cpm: speed.cpm, variance: speed.variance };
}

/** The table word of the code, else of its language without region or script, else English. */
function minuteWord(code: string): string {
  if (hasOwn(MINUTE_WORDS, code)) return MINUTE_WORDS[code] as string;
  const language = code.split(/[-_]/)[0] ?? '';
  return hasOwn(MINUTE_WORDS, language) ? (MINUTE_WORDS[language] as string) : (MINUTE_WORDS['en'] as string);
}

interface FormattedPart {
  readonly type: string;
  readonly value: string;
}

/** The platform pieces the reading time uses, taken when the reader script is evaluated. */
export interface ReadingTimePlatform {
  /** The parts of "in `minutes` minutes" in the long form for a locale; throws for an invalid code. */
  formatMinutesAhead(code: string, minutes: number): readonly FormattedPart[];
  logError(text: string): void;
}

export function captureReadingTimePlatform(win: Window & typeof globalThis): ReadingTimePlatform {
  const RelativeTimeFormat = win.Intl.RelativeTimeFormat;
  const formatToParts = RelativeTimeFormat.prototype.formatToParts;
  const consoleObject = win.console;
  const logError = consoleObject.error;
  return {
    formatMinutesAhead(code, minutes) {
      const formatter = new RelativeTimeFormat(code, { style: 'long', numeric: 'always' });
      const parts: unknown = Reflect.apply(formatToParts, formatter, [minutes, 'minute']);
      if (!Array.isArray(parts)) throw new TypeError('the formatter gave no parts');
      const result: FormattedPart[] = [];
      for (let index = 0; index < parts.length; index++) {
        const part = parts[index] as { type?: unknown; value?: unknown } | null;
        result[index] = { type: String(part?.type), value: String(part?.value) };
      }
      return result;
    },
    logError(text) {
      Reflect.apply(logError, consoleObject, [text]);
    },
  };
}

/**
 * "<text> <number> <unit>": the unit part holds a letter. Some locales write one minute as a word
 * with the number in brackets after it ("in a minute (1)"), whose last part is only the bracket.
 */
function writesUnitAfterNumber(parts: readonly FormattedPart[]): boolean {
  return (parts[1] as FormattedPart).type === 'integer' && /\p{L}/u.test((parts[2] as FormattedPart).value);
}

function describeError(error: unknown): string {
  try {
    return String(error);
  } catch {
    return 'unknown error';
  }
}

export function getReadingTime(platform: ReadingTimePlatform, length: unknown, code: unknown = 'en'): string {
  try {
    const language = String(code);
    const speed = getReadingSpeedForLanguage(language);
    const characters = Number(length);
    const slow = Math.ceil(characters / (speed.cpm - speed.variance));
    const fast = Math.ceil(characters / (speed.cpm + speed.variance));
    const parts = platform.formatMinutesAhead(language, slow);
    if (parts.length === 3 && writesUnitAfterNumber(parts)) {
      const range = slow !== fast ? `${fast} - ` : '';
      return `${range}${(parts[1] as FormattedPart).value} ${(parts[2] as FormattedPart).value.trim()}`;
    }
    return `${slow} ${minuteWord(language)}`;
  } catch (error) {
    try {
      platform.logError(`Failed to format reading time: ${describeError(error)}`);
    } catch {
      // A console the page broke.
    }
    return '';
  }
}

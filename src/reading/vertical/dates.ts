// Dates written with digits (2024年5月1日) become dates written with Chinese numerals.
import { proseTextNodes } from './text_nodes';

/** Numerals of months and days, 0 to 9. */
const DATE_NUMERALS = ['○', '一', '二', '三', '四', '五', '六', '七', '八', '九'];

/** One digit character as its Chinese numeral; anything else unchanged. */
export function toChineseNumeral(digit: string): string {
  const value = digit.length === 1 ? digit.charCodeAt(0) - 48 : -1;
  return value >= 0 && value <= 9 ? (DATE_NUMERALS[value] as string) : digit;
}

/** A number of 0 to 99 as a month or day is written: 10 is 十, 11 十一, 20 二十, 31 三十一. */
export function toChineseNumeralForDate(value: number): string {
  if (value < 10) return DATE_NUMERALS[value] ?? String(value);
  const tens = Math.floor(value / 10);
  const units = value % 10;
  return `${tens === 1 ? '' : (DATE_NUMERALS[tens] ?? '')}十${units === 0 ? '' : DATE_NUMERALS[units]}`;
}

/** The year digits, each through the page's `toChineseNumeral`. */
export function convertYearToChinese(
  text: string,
  numeral: (digit: string) => string = toChineseNumeral,
): string {
  return text.replace(/(\d{1,4})\s*年/g, (_match, digits: string) => {
    let result = '';
    for (let index = 0; index < digits.length; index++) result += String(numeral(digits[index] as string));
    return `${result}年`;
  });
}

export function convertMonthToChinese(text: string): string {
  return text.replace(
    /\s*(\d{1,2})\s*月/g,
    (_match, digits: string) => `${toChineseNumeralForDate(Number(digits))}月`,
  );
}

export function convertDayToChinese(text: string): string {
  return text.replace(
    /\s*(\d{1,2})\s*日/g,
    (_match, digits: string) => `${toChineseNumeralForDate(Number(digits))}日`,
  );
}

export function convertDateToChinese(text: string, numeral?: (digit: string) => string): string {
  return convertDayToChinese(convertMonthToChinese(convertYearToChinese(text, numeral)));
}

/** Converts the dates of every prose text node below `root`. */
export function traverseAndConvertDates(root: Node, numeral?: (digit: string) => string): void {
  const nodes = proseTextNodes(root);
  for (let index = 0; index < nodes.length; index++) {
    const node = nodes[index] as Text;
    const text = node.data;
    // Most text has no date: nothing to write.
    if (!/[年月日]/.test(text)) continue;
    const converted = convertDateToChinese(text, numeral);
    if (converted !== text) node.data = converted;
  }
}

// Prepares a reader page for vertical (top-to-bottom, right-to-left) CJK reading: dates with Chinese
// numerals, full-width punctuation, upright spans for short Latin and digit runs, and CJK list
// markers. Runs at once over the whole body.
import { publishPageFunctions } from '../shared/page-functions';
import {
  convertDateToChinese,
  convertDayToChinese,
  convertMonthToChinese,
  convertYearToChinese,
  toChineseNumeral,
  toChineseNumeralForDate,
  traverseAndConvertDates,
} from './vertical/dates';
import { changeOlToOlCjk, convertListLabel } from './vertical/list_markers';
import {
  convertToFullWidth,
  convertToVerticalStyle,
  isAllCapitalLetter,
  isLetter,
} from './vertical/upright_runs';

// The page's own numeral function wins; ours stands in when there is none.
publishPageFunctions(window, { toChineseNumeral }, { onlyWhenAbsent: true });

/** The year digits go through the page's `toChineseNumeral`, looked up when they are converted. */
const pageNumeral = (digit: string): string => {
  const numeral = (window as unknown as { toChineseNumeral?: unknown }).toChineseNumeral;
  return typeof numeral === 'function' ? String(numeral(digit)) : toChineseNumeral(digit);
};

publishPageFunctions(window, {
  traverseAndConvertDates: (node: Node) => traverseAndConvertDates(node, pageNumeral),
  convertDateToChinese: (text: string) => convertDateToChinese(text, pageNumeral),
  convertYearToChinese: (text: string) => convertYearToChinese(text, pageNumeral),
  convertMonthToChinese,
  convertDayToChinese,
  toChineseNumeralForDate,
  convertToVerticalStyle,
  convertToFullWidth,
  isAllCapitalLetter,
  isLetter,
  convertListLabel,
  changeOlToOlCjk,
});

const body = document.body;
if (body !== null) {
  traverseAndConvertDates(body, pageNumeral);
  convertToVerticalStyle(body);
  convertListLabel(body);
  changeOlToOlCjk(body);
}

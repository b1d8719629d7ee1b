// List markers in CJK styles: each item of an ordered list gets its marker text in `data-marker`,
// which the vertical style sheet shows, chosen by the list's computed list style type.

type MarkerKind = 'decimal' | 'numerals' | 'symbols';

interface MarkerList {
  readonly kind: MarkerKind;
  readonly symbols: readonly string[];
}

const split = (symbols: string): readonly string[] => symbols.split(' ');

const KATAKANA = split(
  'ア イ ウ エ オ カ キ ク ケ コ サ シ ス セ ソ タ チ ツ テ ト ナ ニ ヌ ネ ノ ハ ヒ フ ヘ ホ マ ミ ム メ モ ヤ ユ ヨ ラ リ ル レ ロ ワ ヰ ヱ ヲ ン',
);
const HIRAGANA = split(
  'あ い う え お か き く け こ さ し す せ そ た ち つ て と な に ぬ ね の は ひ ふ へ ほ ま み む め も や ゆ よ ら り る れ ろ わ ゐ ゑ を ん',
);
const KATAKANA_IROHA = split(
  'イ ロ ハ ニ ホ ヘ ト チ リ ヌ ル ヲ ワ カ ヨ タ レ ソ ツ ネ ナ ラ ム ウ ヰ ノ オ ク ヤ マ ケ フ コ エ テ ア サ キ ユ メ ミ シ ヱ ヒ モ セ ス',
);
const HIRAGANA_IROHA = split(
  'い ろ は に ほ へ と ち り ぬ る を わ か よ た れ そ つ ね な ら む う ゐ の お く や ま け ふ こ え て あ さ き ゆ め み し ゑ ひ も せ す',
);
const UPPER_ROMAN = split('I II III IV V VI VII VIII IX X XI XII XIII XIV XV XVI XVII XVIII XIX XX');
const LOWER_ROMAN = UPPER_ROMAN.map((numeral) => numeral.toLowerCase());
const CJK_NUMERALS = split('一 二 三 四 五 六 七 八 九 十');
const FORMAL_NUMERALS = split('壱 弐 参 四 伍 六 七 八 九 拾');

const symbols = (list: readonly string[]): MarkerList => ({ kind: 'symbols', symbols: list });
const numerals = (list: readonly string[]): MarkerList => ({ kind: 'numerals', symbols: list });
const DECIMAL: MarkerList = { kind: 'decimal', symbols: [] };

/**
 * Marker lists by computed list style type. upper-alpha and lower-alpha, what the type attributes
 * A and a compute to, take the lists of their synonyms upper-latin and lower-latin.
 */
const MARKER_LISTS: Readonly<Record<string, MarkerList>> = {
  A: symbols(KATAKANA),
  ア: symbols(KATAKANA),
  'upper-latin': symbols(KATAKANA),
  'upper-alpha': symbols(KATAKANA),
  katakana: symbols(KATAKANA),
  a: symbols(HIRAGANA),
  あ: symbols(HIRAGANA),
  'lower-latin': symbols(HIRAGANA),
  'lower-alpha': symbols(HIRAGANA),
  hiragana: symbols(HIRAGANA),
  イ: symbols(KATAKANA_IROHA),
  'katakana-iroha': symbols(KATAKANA_IROHA),
  い: symbols(HIRAGANA_IROHA),
  'hiragana-iroha': symbols(HIRAGANA_IROHA),
  I: symbols(UPPER_ROMAN),
  'upper-roman': symbols(UPPER_ROMAN),
  i: symbols(LOWER_ROMAN),
  'lower-roman': symbols(LOWER_ROMAN),
  一: numerals(CJK_NUMERALS),
  'cjk-ideographic': numerals(CJK_NUMERALS),
  壱: numerals(FORMAL_NUMERALS),
  none: DECIMAL,
  '1': DECIMAL,
  decimal: DECIMAL,
};

/** A list style type as computed: a string value ("一") reads back quoted. */
function markerListOf(styleType: string): MarkerList | null {
  const bare = /^"[^"]*"$/.test(styleType) ? styleType.slice(1, -1) : styleType;
  return Object.prototype.hasOwnProperty.call(MARKER_LISTS, bare) ? (MARKER_LISTS[bare] as MarkerList) : null;
}

/** The marker of item `position` (from 1); past the end of its symbols, the number as the numeral lists write it. */
function markerText(list: MarkerList | null, position: number): string {
  if (list === null) return '';
  if (list.kind === 'decimal') return `${position}.`;
  const symbol = list.symbols[position - 1];
  return symbol === undefined ? `(${position}).` : `(${symbol})`;
}

/**
 * Every ordered list below `root`, outer before inner: its own items get their markers, the items
 * of unordered lists nested in it get none; a nested ordered list numbers its own items.
 */
export function convertListLabel(root: Node): void {
  const container = root as ParentNode;
  const lists = container.querySelectorAll('ol');
  const view = (root.ownerDocument ?? (root as Document)).defaultView ?? window;
  for (let index = 0; index < lists.length; index++) {
    const ol = lists[index] as HTMLOListElement;
    const list = markerListOf(view.getComputedStyle(ol).listStyleType);
    const items = ol.querySelectorAll('li');
    let position = 0;
    for (let at = 0; at < items.length; at++) {
      const item = items[at] as HTMLLIElement;
      const owner = item.parentElement?.closest('ol, ul') ?? null;
      if (owner === ol) item.setAttribute('data-marker', markerText(list, ++position));
      else if (owner !== null && owner.localName === 'ul') item.setAttribute('data-marker', '');
    }
  }
}

export function changeOlToOlCjk(root: Node): void {
  const lists = (root as ParentNode).querySelectorAll('ol');
  for (let index = 0; index < lists.length; index++) (lists[index] as Element).classList.add('cjk');
}

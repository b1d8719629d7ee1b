// The article a page describes in JSON-LD, and the signature of its body that its container must show.

/** JSON-LD types taken as articles, compared exactly. */
export const ARTICLE_TYPES: readonly string[] = [
  'NewsArticle',
  'Article',
  'BlogPosting',
  'ReportageNewsArticle',
  'OpinionNewsArticle',
  'ReviewArticle',
  'TechArticle',
  'ScholarlyArticle',
  'BackgroundNewsArticle',
  'AnalysisNewsArticle',
];

export const SIGNATURE_LENGTH = 80;
export const MIN_SIGNATURE_LENGTH = 30;

export type JsonParse = (text: string) => unknown;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isArticleType(type: unknown): boolean {
  if (typeof type === 'string') return ARTICLE_TYPES.includes(type);
  if (!Array.isArray(type)) return false;
  for (let index = 0; index < type.length; index++) {
    if (ARTICLE_TYPES.includes(String(type[index]))) return true;
  }
  return false;
}

/** The items of one parsed JSON-LD value: a list's members, a graph's members, or the value alone. */
function itemsOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (isRecord(value) && '@graph' in value) {
    const graph = value['@graph'];
    return Array.isArray(graph) ? graph : [graph];
  }
  return [value];
}

/**
 * The article body of the first article item of the JSON-LD texts, in their order; texts that are
 * not JSON are passed over. Null when no item is an article with a body.
 */
export function findJsonLdArticle(texts: readonly string[], parse: JsonParse): string | null {
  for (let index = 0; index < texts.length; index++) {
    let value: unknown;
    try {
      value = parse(texts[index] as string);
    } catch {
      continue;
    }
    const items = itemsOf(value);
    for (let at = 0; at < items.length; at++) {
      const item = items[at];
      if (!isRecord(item) || !isArticleType(item['@type'])) continue;
      const body = item['articleBody'];
      if (body === undefined || body === null) continue;
      const text = String(body);
      if (text !== '') return text;
    }
  }
  return null;
}

/** Every run of white space as one blank, both ends trimmed. */
export function normaliseText(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/** The first characters of the normalised body, or null when the body is too short to tell a container by. */
export function articleSignature(body: string): string | null {
  const signature = normaliseText(body).slice(0, SIGNATURE_LENGTH);
  return signature.length < MIN_SIGNATURE_LENGTH ? null : signature;
}

// The markers the two page-translation scripts leave in a page, and the tag sets they test.

/** Class of a translation unit. */
export const UNIT_CLASS = 'to-translate';
/** Empty attribute of a unit whose id the translation scripts gave. */
export const GIVEN_ID_ATTRIBUTE = 'data-korvu-tid';
/** Empty attribute of the span that wraps a run of inline nodes. */
export const RUN_WRAP_ATTRIBUTE = 'data-korvu-wrap';
/** Empty attribute of the paragraph below a unit that receives its translation (below mode). */
export const PLACEHOLDER_ATTRIBUTE = 'data-korvu-translate-p';
/** Class of a filled placeholder, and of body while translation is on. */
export const TRANSLATED_CLASS = 'translated';
/** Body class an earlier translation state may have left. */
export const TRANSLATED_HIDDEN_CLASS = 'translated_but_hide';
/** A unit translated in place: its inner HTML before the rewrite. */
export const ORIGINAL_HTML_ATTRIBUTE = 'data-original-html';
/** Class and empty attribute of the span that wraps a loose Han text node (in place). */
export const TEXT_WRAP_CLASS = 'korvu-translation-text-node';
export const TEXT_WRAP_ATTRIBUTE = 'data-korvu-textwrap';
/** Class of a Han leaf unit the request script marked (in place). */
export const LEAF_CLASS = 'korvu-translation-leaf-node';
/** Prefix of the ids the scripts make when the page's `generateUUID` gives none. */
export const FALLBACK_ID_PREFIX = 'korvu-translate-';

/** Distance from the viewport, in CSS pixels, within which content counts as near. */
export const NEAR_MARGIN = 160;

/** Elements whose text is never sent, nor touched: the text extractor's exclusions. */
export const TEXT_EXCLUDED_SELECTOR =
  'script,style,noscript,svg,canvas,img,video,audio,textarea,[aria-hidden="true"],[hidden]';
/** What the scripts wrote as translations: never marked, requested or translated again. */
export const TRANSLATION_OUTPUT_SELECTOR = `.${TRANSLATED_CLASS},[${PLACEHOLDER_ATTRIBUTE}],[${ORIGINAL_HTML_ATTRIBUTE}]`;

export type TagSet = Readonly<Record<string, true | undefined>>;

function tagSet(...tags: string[]): TagSet {
  const set = Object.create(null) as Record<string, true>;
  for (let index = 0; index < tags.length; index++) set[tags[index] as string] = true;
  return set;
}

export const TEXT_EXCLUDED_TAGS = tagSet(
  'script',
  'style',
  'noscript',
  'svg',
  'canvas',
  'img',
  'video',
  'audio',
  'textarea',
);
/** Elements that are never visible and never hold a unit. */
export const NON_CONTENT_TAGS = tagSet('script', 'style', 'noscript');
export const INLINE_TAGS = tagSet(
  'a',
  'span',
  'b',
  'i',
  'em',
  'strong',
  'u',
  'small',
  'code',
  'img',
  'label',
  'sub',
  'sup',
);
export const BLOCK_UNIT_TAGS = tagSet('p', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'li');
export const CONTAINER_TAGS = tagSet(
  'div',
  'p',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'table',
  'blockquote',
);
/** Classes of elements that neither join a run nor end one. */
export const SKIPPED_CLASSES: readonly string[] = ['screen_out', 'blind', 'ico_view', TRANSLATED_CLASS];
/** The attribute and value of a text-size control some news sites put among paragraphs. */
export const SKIPPED_ACTION_ATTRIBUTE = 'data-tiara-action-name';
export const SKIPPED_ACTION_VALUE = '헤드글씨크기_클릭';
/** The rendered text of the reader view's link to the original page. */
export const ORIGINAL_LINK_TEXT = 'original link';

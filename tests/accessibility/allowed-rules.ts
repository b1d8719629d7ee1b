// The axe rules each built-in page may break, each with its reason: only where the page's own design
// fixes the markup the rule looks at. Every other serious or critical violation fails the audit.
// A new page adds its row here (an empty one when it breaks nothing) and its states to the audit.

export const ALLOWED_RULES = {
  recent_bookmarks: {
    'meta-viewport': "the start page's template forbids zoom",
    'html-has-lang':
      "the template's root carries only the class the shell fills: it has no language placeholder, " +
      'and every text comes from the shell in whatever language the app speaks',
  },
  chat: {},
  error_page: {
    'meta-viewport': "the load-error page's viewport cannot be zoomed",
  },
  translated_image: {},
  flash_player: {},
  legal: {},
} satisfies Record<string, Record<string, string>>;

export type AuditedPage = keyof typeof ALLOWED_RULES;

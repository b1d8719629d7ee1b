// On a page that describes its article in JSON-LD, gives the shell a separate document holding only
// the page element that carries that article's text, so that the extractor scores one article.
import { publishPageFunctions } from '../shared/page-functions';
import {
  buildScopedDocument,
  captureScopingPlatform,
  type ScopingPlatform,
} from './jsonld_article/scoped_document';

let platform: ScopingPlatform | null = null;
try {
  platform = captureScopingPlatform(window);
} catch {
  // A page that broke the platform gets no scoped document.
}

function getReadabilityScopedDocument(): Document | null {
  if (platform === null) return null;
  try {
    return buildScopedDocument(platform);
  } catch {
    return null;
  }
}

publishPageFunctions(window, { getReadabilityScopedDocument });

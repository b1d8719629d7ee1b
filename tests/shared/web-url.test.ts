// The web address rule, as pure logic on the platform's URL parser.
import { expect, test } from '@playwright/test';
import { captureWebUrlRule } from '../../src/shared/web-url';

test('the web address rule: resolved http and https addresses without credentials or control characters', () => {
  const rule = captureWebUrlRule(globalThis as unknown as Window & typeof globalThis);
  const base = 'https://games.test/room/index.html';
  // A slash with 8191 letters is 8192 characters and passes, though its resolved address is
  // longer; one more letter is refused. The tab case needs a check of the raw text, because the
  // URL parser drops tabs and would accept the rest.
  const cases: [unknown, string | undefined][] = [
    ['movie.swf?level=2#start', 'https://games.test/room/movie.swf?level=2#start'],
    ['//cdn.test/m.swf', 'https://cdn.test/m.swf'],
    ['http://games.test/m.swf', 'http://games.test/m.swf'],
    ['/' + 'a'.repeat(8191), 'https://games.test/' + 'a'.repeat(8191)],
    ['/' + 'a'.repeat(8192), undefined],
    ['http://player@games.test/', undefined],
    ['http://:secret@games.test/', undefined],
    ['ftp://games.test/m.swf', undefined],
    ['javascript:void(0)', undefined],
    ['data:application/x-shockwave-flash,FWS', undefined],
    ['m\t.swf', undefined],
    ['m.swf\u007f', undefined],
    ['http://[bad', undefined],
    [42, undefined],
    [null, undefined],
  ];
  expect(cases.map(([text]) => rule(text, base))).toEqual(cases.map(([, expected]) => expected));
  // Without a base, a relative address has nothing to resolve against, so the rule gives undefined
  // and does not throw.
  expect(rule('relative.swf')).toBeUndefined();
});

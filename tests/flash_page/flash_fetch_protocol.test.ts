// The bridge's fixed vocabulary, as pure functions: ticket form, native codes, URL sizes, diagnostics.
import { expect, test } from '@playwright/test';
import {
  isTicketUrl,
  nativeCode,
  readDiagnostic,
  recordableCode,
} from '../../src/flash_page/flash_fetch/protocol';
import { asciiUpperCase, jsonString, utf8Bytes } from '../../src/shared/text';

const ORIGIN = 'https://runtime.korvu.internal';

test.describe('fetch bridge vocabulary', () => {
  test('ticket URLs: exactly the runtime origin, the ticket path and a token of 16 to 128 URL-safe characters', () => {
    const token = (length: number): string => 'Ab9_-'.repeat(26).slice(0, length);
    const cases: [unknown, boolean][] = [
      [`${ORIGIN}/flash-fetch/${token(16)}`, true],
      [`${ORIGIN}/flash-fetch/${token(128)}`, true],
      [`${ORIGIN}/flash-fetch/${token(15)}`, false],
      [`${ORIGIN}/flash-fetch/${token(129)}`, false],
      [`${ORIGIN}/flash-fetch/${token(20)}?a`, false],
      [`${ORIGIN}/flash-fetch/${token(20)}#a`, false],
      [`${ORIGIN}/flash-fetch/${token(20)}/`, false],
      [`${ORIGIN}/flash-fetch/${token(20)}.`, false],
      [`${ORIGIN}/flash-fetch/${token(10)}\\${token(10)}`, false],
      [`${ORIGIN}:443/flash-fetch/${token(20)}`, false],
      [`${ORIGIN}.evil/flash-fetch/${token(20)}`, false],
      [`${ORIGIN}/flash-fetch/${token(19)}\u00e9`, false],
      [`${ORIGIN}/flash-fetch/`, false],
      [42, false],
      [null, false],
    ];
    for (const [url, valid] of cases) expect(isTicketUrl(url, ORIGIN), String(url)).toBe(valid);
  });

  test('native codes map to bridge codes; unknown codes are recorded as "unknown"', () => {
    const cases: [unknown, string][] = [
      ['limit', 'nativeLimit'],
      ['rate_limit', 'nativeLimit'],
      ['source_origin', 'nativeDenied'],
      ['unsupported_proxy', 'nativeDenied'],
      ['network', 'nativeDenied'],
      ['LIMIT', 'unknown'],
      ['', 'unknown'],
      [undefined, 'unknown'],
      [{ toString: () => 'limit' }, 'unknown'],
    ];
    for (const [code, mapped] of cases) expect(nativeCode(code), String(code)).toBe(mapped);
    expect([recordableCode('busy'), recordableCode('queueTimeout'), recordableCode('other')]).toEqual([
      'busy',
      'queueTimeout',
      'unknown',
    ]);
  });

  test('UTF-8 sizes are counted over UTF-16 units, lone surrogates as 3', () => {
    const cases: [string, number][] = [
      ['', 0],
      ['abc', 3],
      ['\u00e9', 2],
      ['\u20ac', 3],
      ['\ud83d\ude00', 4],
      ['\ud83d', 3],
      ['\ude00', 3],
      ['\ud83dx', 4],
      ['\ude00\ud83d', 6],
    ];
    for (const [text, bytes] of cases) {
      expect(utf8Bytes(text), JSON.stringify(text)).toBe(bytes);
      if (!/[\ud800-\udfff]/.test(text) || /^[\ud800-\udbff][\udc00-\udfff]$/.test(text)) {
        expect(Buffer.byteLength(text)).toBe(bytes);
      }
    }
  });

  test('diagnostics: exactly the seven members with listed values', () => {
    const valid = {
      type: 'diagnostic',
      id: 'fetch-3',
      version: 1,
      phase: 'body_available',
      reason: 'deadline',
      failureKind: 'socket_timeout',
      progress: 'zero',
    };
    const read = (message: Record<string, unknown>) =>
      readDiagnostic(Reflect.ownKeys(message), (key) => message[key]);
    expect(read(valid)).toEqual({
      id: 'fetch-3',
      phase: 'body_available',
      reason: 'deadline',
      failureKind: 'socket_timeout',
      progress: 'zero',
    });
    const broken: Record<string, unknown>[] = [
      { ...valid, extra: 1 },
      { ...valid, version: '1' },
      { ...valid, id: 3 },
      { ...valid, type: 'grant' },
      { ...valid, progress: 'some' },
      Object.fromEntries(Object.entries(valid).filter(([key]) => key !== 'reason')),
    ];
    for (const message of broken) expect(read(message), JSON.stringify(message)).toBeUndefined();
  });

  test('texts written as JSON by hand parse back to themselves; ASCII upper case', () => {
    for (const text of ['plain', 'q"uote', 'back\\slash', '\u0000\u001f\n\t', '\u2028\u00e9\ud83d']) {
      expect(JSON.parse(jsonString(text))).toBe(text);
    }
    expect(asciiUpperCase('get-Héad')).toBe('GET-HéAD');
  });
});

// The simulator's translator on a text-translation channel of any name, as a page that speaks the
// format itself sees it: its answers to "hello" and "translate", and the ways a test makes it
// misbehave.
import { fakeTranslation, TranslateHost } from '../../sim/shell/translate-host';
import { expect, test } from '../fixtures';

/**
 * Used both inside the page's script and in the shell's channel list; the two must agree, or the
 * page finds no such object on its window.
 */
const CHANNEL = '__korvuGameText';

/** A page that posts on the channel and records every message it hears. */
const SPEAKER = `<script>
  window.heard = [];
  window.${CHANNEL}.addEventListener('message', (event) => {
    try { window.heard.push(JSON.parse(event.data)); } catch { window.heard.push(event.data); }
  });
  window.say = (record) => window.${CHANNEL}.postMessage(JSON.stringify(record));
</script>`;

test.describe('translate host', () => {
  test('answers hello and translate on the channel it is given; fails, delays, holds, drops and answers for another target on request', async ({
    openShell,
  }) => {
    // The empty script list keeps the shell's usual scripts out, so whatever is said on the
    // channel comes from the page below.
    const shell = await openShell({ scripts: [], channels: [{ feature: CHANNEL }] });
    // Attached before the page loads, so the host is listening when the first "hello" arrives.
    const host = TranslateHost.attach(shell, {
      channel: CHANNEL,
      target: 'en',
      dictionary: { 你好: 'Hello' },
      // Decides for each text on its own: this one ends up in the failed list while the others in
      // the same request are still answered.
      fail: (text) => text === '坏',
    });
    await shell.goto(shell.site.page(SPEAKER));
    const frame = shell.page.mainFrame();
    const say = (record: unknown): Promise<void> =>
      frame.evaluate((value) => (window as unknown as { say(r: unknown): void }).say(value), record);
    const heard = (): Promise<unknown[]> =>
      frame.evaluate(() => (window as unknown as { heard: unknown[] }).heard.slice());

    await say({ type: 'hello' });
    // Four kinds of entry: in the dictionary, not in it (answered by fakeTranslation), made to
    // fail, and no string at all. The 7 appears in neither results nor failed.
    await say({ type: 'translate', to: 'en', texts: ['你好', '再见', '坏', 7] });
    await expect.poll(heard).toEqual([
      { type: 'translate-config', to: 'en' },
      {
        type: 'translate-result',
        to: 'en',
        results: [
          ['你好', 'Hello'],
          ['再见', fakeTranslation('en', '再见')],
        ],
        failed: ['坏'],
      },
    ]);

    // The mode applies to requests that arrive after it is set, so each switch comes before its
    // message is sent.
    host.mode = 'drop';
    await say({ type: 'translate', to: 'en', texts: ['一'] });
    host.mode = 'hold';
    await say({ type: 'translate', to: 'fr', texts: ['二'] });
    // Three requests in all, counting the one answered above. Waiting for them ensures that the
    // held one has arrived before it is released.
    await host.waitForRequests(3);
    expect(host.requests.map((request) => request.outcome)).toEqual(['answered', 'dropped', 'held']);
    expect(host.heldCount).toBe(1);
    // Changes the language named in the answer and not the translation: the text below is still
    // the one made for 'fr', under the label 'de'.
    host.answerTo = 'de';
    host.delayMs = 50;
    await host.release();
    // Three messages: the config, the first result and the released one. The dropped request adds
    // nothing.
    await expect.poll(async () => (await heard()).length).toBe(3);
    expect((await heard())[2]).toEqual({
      type: 'translate-result',
      to: 'de',
      results: [['二', fakeTranslation('fr', '二')]],
      failed: [],
    });
    // Off, and junk a test sends itself.
    await host.setTarget(null, true);
    // Text that is no JSON takes the catch branch of the page's listener and is recorded as the
    // raw string.
    await host.sendRaw(frame, 'not json');
    await expect.poll(async () => (await heard()).length).toBe(5);
    expect((await heard()).slice(3)).toEqual([{ type: 'translate-config', to: '' }, 'not json']);
    // A record of an unknown type is kept apart from the requests and greetings, so the count of
    // hellos stays at one.
    await say({ type: 'unknown' });
    await expect.poll(() => host.others.length).toBe(1);
    expect(host.hellos).toHaveLength(1);
  });
});

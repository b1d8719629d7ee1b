// The simulator's side of page translation: the stand-in translator, bridge specs of one name made
// into one object, live answers that know their frame, and answers the shell never evaluates.
import { expect, test } from '../fixtures';
import { fakeTranslate, ShellTranslator } from '../../sim/shell/translator';

/**
 * The pattern has no global flag, so test() keeps no position and one object can serve several
 * checks.
 */
const HAN = /[\u3400-\u9FFF]/;

test.describe('the shell translator', () => {
  test('the stand-in translator is deterministic: Latin becomes Han, Han becomes Latin', () => {
    const english = 'The river, at dawn. 3 boats!';
    const chinese = '河边的早晨，三条船。';
    expect(fakeTranslate(english)).toBe(fakeTranslate(english));
    expect(HAN.test(fakeTranslate(english))).toBe(true);
    // Digits pass through unchanged, so a number in the source can be found again in the answer.
    expect(fakeTranslate(english)).toContain('3');
    expect(HAN.test(fakeTranslate(chinese))).toBe(false);
    // The Chinese comma and full stop must be turned into Latin ones too, or this pattern would
    // fail.
    expect(fakeTranslate(chinese)).toMatch(/^[a-z ,.]+$/);
    expect(fakeTranslate('Other words')).not.toBe(fakeTranslate('Another line'));
  });

  test('specs of one bridge name make one object; live answers learn the frame that called', async ({
    openShell,
  }) => {
    const frames: string[] = [];
    // With this setting the limit method throws when the page calls it, which the page code below
    // catches and reports as text.
    const translator = new ShellTranslator({ limit: 'throws' });
    const shell = await openShell({
      bridges: [
        translator.bridge,
        {
          name: 'androidApp',
          methods: { whereAmI: { live: (_args, _url, frame) => (frames.push(frame?.url() ?? ''), 'here') } },
        },
      ],
    });
    translator.attach(shell);
    const child = shell.site.page('<p>child</p>', 'child.html');
    // The iframe comes from another origin, so the recorded address tells the calling child apart
    // from the top page.
    await shell.goto(shell.site.page(`<iframe src="${shell.site.otherOrigin}${child}"></iframe>`));
    const frame = await shell.frameWith('child.html');
    const methods = await frame.evaluate(() => {
      const app = (window as unknown as { androidApp: Record<string, (...args: unknown[]) => unknown> })
        .androidApp;
      let limit: string;
      try {
        limit = String(app['translationInFlightLimit']!());
      } catch (error) {
        limit = `threw ${(error as Error).message}`;
      }
      // The names are sorted so that the order in which the specs were merged does not matter. Two
      // of them are not in the spec written above and come from the translator's bridge.
      return { names: Object.keys(app).sort(), answer: app['whereAmI']!(), limit };
    });
    expect(methods).toEqual({
      names: ['getTranslation', 'translationInFlightLimit', 'whereAmI'],
      answer: 'here',
      limit: 'threw Error: the limit is not known',
    });
    // One entry, equal to the child's address: the live method ran once and was given the frame
    // that called.
    expect(frames).toEqual([frame.url()]);
  });

  test('an answer naming something other than a plain function name is never evaluated', async ({
    openShell,
  }) => {
    const translator = new ShellTranslator();
    const shell = await openShell({ bridges: [translator.bridge] });
    translator.attach(shell);
    await shell.goto(
      shell.site.page(
        '<p>x</p><script>window.called = [];window.myCallback = (...a) => called.push(a);</script>',
      ),
    );
    const frame = shell.page.mainFrame();
    // Evaluated as code, this name would push "evil" and then call the callback. The call gives
    // false instead.
    expect(await translator.call(frame, 'window.called.push("evil");myCallback', ['a', 'b', 'c'])).toBe(
      false,
    );
    expect(await translator.call(frame, 'myCallback', ["it's", 'a\\b\n', '</script>\u2028'])).toBe(true);
    // The single entry proves two things: the refused call left no trace, and the quote,
    // backslash, line break, script end and U+2028 reached the callback unchanged.
    expect(await frame.evaluate(() => (window as unknown as { called: unknown[] }).called)).toEqual([
      ["it's", 'a\\b\n', '</script>\u2028'],
    ]);
  });
});

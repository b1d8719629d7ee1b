// The AI page as the shell loads it: texts in the app's language, the provider configuration, the
// page chip, the close button, quick actions and the exact texts it sends, and the sheets.
import { expect, test } from '../fixtures';
import { AI_PAGE_ENGLISH, AI_PAGE_FUNCTIONS, sampleAiConfig } from '../../sim/shell/ai-page';
import { bubbles, openAiPage, sendText, sleep } from './ai-page-shell';

/**
 * The sending tests compare whole messages, so this text and the next must equal the page's
 * prompts to the character, full-width punctuation included.
 */
const SUMMARY_PROMPT = '请总结当前页面内容，输出核心结论、要点和可继续追问的问题。';
const REMIX_PROMPT =
  'AI改造当前网页。请先安全检查并脱敏页面结构，再根据我的要求生成 CSS 改造；应用后必须验证且支持撤销。';

/**
 * Collects the texts in one evaluate call, so the start tests can compare the page with a single
 * object. The empty state is read with innerText, which turns its line break into a newline;
 * textContent would run the two lines together.
 */
const fixedTexts = (page: import('@playwright/test').Page) =>
  page.evaluate(() => {
    const byId = (id: string): HTMLElement => document.getElementById(id)!;
    return {
      title: document.title,
      provider: byId('providerHeading').textContent,
      model: byId('modelHeading').textContent,
      close: byId('closeButton').getAttribute('aria-label'),
      empty: byId('emptyState').innerText,
      chips: Array.from(document.querySelectorAll('#chipRow [data-action]')).map((chip) => chip.textContent),
      token: byId('actionTokenLabel').textContent,
      clear: byId('actionClear').getAttribute('aria-label'),
      placeholder: byId('messageInput').getAttribute('placeholder'),
      send: byId('sendButton').getAttribute('aria-label'),
      tabs: ['settingsTab', 'historyTab', 'chatTab'].map((id) => byId(id).getAttribute('aria-label')),
      sheet: byId('sheetTitle').textContent,
      localizing: document.documentElement.classList.contains('ai-localizing'),
    };
  });

test.describe('AI page: start and texts', () => {
  test('publishes the eight page functions, shows the source texts without a translation, and focuses the input', async ({
    openShell,
  }) => {
    const ai = await openAiPage(openShell);
    // The names go in as an argument, because the callback runs in the browser and can't reach
    // variables of the test. The filter keeps their order, so the result equals the input just
    // when each name is a function on window.
    expect(
      await ai.page.evaluate(
        (names) =>
          names.filter((name) => typeof (window as unknown as Record<string, unknown>)[name] === 'function'),
        [...AI_PAGE_FUNCTIONS],
      ),
    ).toEqual([...AI_PAGE_FUNCTIONS]);
    expect(await fixedTexts(ai.page)).toEqual({
      title: '棠溯 AI',
      provider: '供应商',
      model: '模型',
      close: '关闭',
      empty: '选择快捷功能，或直接输入问题。\n当前网页内容会作为上下文发送给 AI。',
      chips: ['AI总结', 'AI鉴真', 'AI改造'],
      token: 'AI总结',
      clear: '取消快捷功能',
      placeholder: '输入您的消息',
      send: '发送',
      tabs: ['AI 设置', '历史记录', 'AI 对话'],
      sheet: '选择',
      localizing: false,
    });
    expect(await ai.page.evaluate(() => document.activeElement?.id)).toBe('messageInput');
    expect(ai.warnings).toEqual([]);
    expect(ai.shell.pageErrors).toEqual([]);
  });

  test('speaks the app language through getUiText, already before the renderer loads', async ({
    openShell,
  }) => {
    const ai = await openAiPage(openShell, { language: 'en' });
    // The renderer's file held back: the page as the first script leaves it, before the main script.
    let release: () => void = () => {};
    // The promise hands its resolve function to release. The executor runs at once, so release
    // already has its real value when the route below starts to wait; the empty function before it
    // merely gives the variable a first value.
    const held = new Promise<void>((resolve) => (release = resolve));
    await ai.shell.context.route('**/chat/marked.js', async (route) => {
      await held;
      await route.continue();
    });
    // Not awaited: the test has to look at the page and call release while this load is still
    // pending.
    const loading = ai.host.open();
    // Returns the title once three things hold: the main script has not yet published
    // refreshAiConfig, the markup is parsed as far as the sheet list, and the localizing class is
    // gone. The first condition also rules out a fully started page from before this load. An
    // evaluate call can fail while the page is being replaced; the catch turns that into null, so
    // the poll tries again.
    const early = async () => {
      try {
        return await ai.page.evaluate(() =>
          typeof (window as { refreshAiConfig?: unknown }).refreshAiConfig !== 'function' &&
          document.getElementById('sheetList') !== null &&
          !document.documentElement.classList.contains('ai-localizing')
            ? document.title
            : null,
        );
      } catch {
        return null;
      }
    };
    await expect.poll(early).toBe('Tangsu AI');
    // Must be read before release, since afterwards the main script could have written the texts
    // and the comparison would no longer show what the first script did.
    const textsBeforeRenderer = await fixedTexts(ai.page);
    release();
    await loading;
    const expected = {
      title: 'Tangsu AI',
      provider: 'Provider',
      model: 'Model',
      close: 'Close',
      empty: AI_PAGE_ENGLISH['选择快捷功能，或直接输入问题。\n当前网页内容会作为上下文发送给 AI。'],
      chips: ['Summary', 'Fact check', 'Restyle'],
      token: 'Summary',
      clear: 'Remove quick action',
      placeholder: 'Type a message',
      send: 'Send',
      tabs: ['AI settings', 'History', 'AI chat'],
      sheet: 'Choose',
      localizing: false,
    };
    expect(textsBeforeRenderer).toEqual(expected);
    expect(await fixedTexts(ai.page)).toEqual(expected);
    // The renderer came after the texts, and the page renders Markdown with it.
    await sendText(ai, 'hello');
    expect((await bubbles(ai.page)).at(-1)!.html).toContain('<strong>Answer</strong>');
  });

  // Answers from the lookup that the page must not show. The throwing one is expected to leave a
  // warning; the number, the empty text and the text of 100,000 characters are passed over
  // silently.
  const lookupCases: { name: string; uiText: (source: string) => unknown; warns: boolean }[] = [
    {
      name: 'a throwing lookup',
      uiText: () => {
        throw new Error('no texts');
      },
      warns: true,
    },
    { name: 'a number', uiText: () => 42, warns: false },
    { name: 'an empty text', uiText: () => '', warns: false },
    { name: 'a huge text', uiText: () => 'x'.repeat(100_000), warns: false },
  ];
  for (const { name, uiText, warns } of lookupCases) {
    test(`${name} from getUiText leaves the source texts, and the page works`, async ({ openShell }) => {
      const ai = await openAiPage(openShell, { uiText });
      expect((await fixedTexts(ai.page)).chips).toEqual(['AI总结', 'AI鉴真', 'AI改造']);
      // Comparing with warns checks both directions: the warning must be there for the throwing
      // lookup and absent for the other three.
      expect(ai.warnings.some((text) => text.startsWith('UI translation unavailable'))).toBe(warns);
      await sendText(ai, 'still there?');
      expect((await bubbles(ai.page)).map((bubble) => bubble.kind)).toEqual(['user', 'bot']);
      expect(ai.shell.pageErrors).toEqual([]);
    });
  }

  test('looked-up markup is shown as text, the empty state keeps its line break', async ({ openShell }) => {
    // The lookup returns markup for each text. The long empty-state text gets an image with an
    // error handler and a newline, the others get bold tags, so both ways of writing a text into
    // the page are covered.
    const ai = await openAiPage(openShell, {
      uiText: (source) =>
        source.startsWith('选择快捷功能')
          ? '<img src=x onerror="window.__hit=1">one\ntwo'
          : `<b>${source}</b>`,
    });
    // Reading innerHTML shows how the text was stored: escaped angle brackets mean that no element
    // was made, and the br is the one tag the empty state adds for the newline. Markup taken as
    // HTML would raise the image count above 1, and a failed load would set __hit.
    const shown = await ai.page.evaluate(() => ({
      empty: document.getElementById('emptyState')!.innerHTML,
      chip: document.querySelector('[data-action="fact"]')!.innerHTML,
      images: document.images.length,
      hit: (window as { __hit?: number }).__hit,
    }));
    expect(shown).toEqual({
      empty: '&lt;img src=x onerror="window.__hit=1"&gt;one<br>two',
      chip: '&lt;b&gt;AI鉴真&lt;/b&gt;',
      images: 1,
      hit: undefined,
    });
  });
});

test.describe('AI page: configuration', () => {
  // Gives the provider label first and the model label second, the order of the pairs expected
  // below.
  const selectors = (page: import('@playwright/test').Page) =>
    page.evaluate(() => [
      document.getElementById('providerValue')!.textContent,
      document.getElementById('modelValue')!.textContent,
    ]);

  test('the selectors follow the configuration and refreshAiConfig', async ({ openShell }) => {
    const ai = await openAiPage(openShell);
    expect(await selectors(ai.page)).toEqual(['DeepSeek', 'deepseek-chat']);
    // Changing the host's configuration does nothing to the labels until refreshAiConfig makes the
    // page read it again. The model is empty here, so the provider's own model, gpt-4.1, is shown.
    ai.host.config = { provider: 'openai', model: '', providers: sampleAiConfig().providers };
    await ai.host.call('refreshAiConfig');
    expect(await selectors(ai.page)).toEqual(['OpenAI', 'gpt-4.1']);
    // An unknown provider falls back to the first; no provider at all asks for one.
    ai.host.config = {
      provider: 'gone',
      model: '',
      providers: [{ key: 'a', name: 'Alpha', model: '', models: [] }],
    };
    await ai.host.call('refreshAiConfig');
    // Alpha has neither a model nor a list to choose from, so the dash stands in the model's
    // place.
    expect(await selectors(ai.page)).toEqual(['Alpha', '—']);
    // The model m is set, yet the dash is expected: without a provider the configured model is not
    // shown.
    ai.host.config = { provider: 'gone', model: 'm', providers: [] };
    await ai.host.call('refreshAiConfig');
    expect(await selectors(ai.page)).toEqual(['添加 AI 供应商', '—']);
  });

  test('without getAiProviderConfig the built-in configuration stands', async ({ openShell }) => {
    // The built-in pair differs from the DeepSeek pair of the sample configuration, so the labels
    // tell which of the two is in force.
    const ai = await openAiPage(openShell, { omit: ['getAiProviderConfig'] });
    expect(await selectors(ai.page)).toEqual(['OpenAI', 'gpt-4.1']);
    expect(ai.warnings).toEqual([]);
  });

  // The cases fail at different stages. Some are not JSON or not a text, some parse to a value
  // that is no record, and some are records without a usable provider list. The huge one is valid
  // JSON with an empty list; if it were accepted, the label would change to the add-provider text,
  // so keeping DeepSeek shows that its length of over 1,100,000 characters rules it out.
  const junk: { name: string; raw: unknown; shown?: string[] }[] = [
    { name: 'not JSON', raw: '{providers:' },
    { name: 'null', raw: 'null' },
    { name: 'an array', raw: '[]' },
    { name: 'a number', raw: '42' },
    { name: 'a record without providers', raw: '{"provider":"x"}' },
    { name: 'providers that is not a list', raw: '{"providers":{"key":"x"}}' },
    { name: 'no text at all', raw: 17 },
    { name: 'a huge text', raw: `{"providers":[],"pad":"${'x'.repeat(1_100_000)}"}` },
  ];
  for (const { name, raw } of junk) {
    test(`a configuration that is ${name} warns and keeps the one in force`, async ({ openShell }) => {
      const ai = await openAiPage(openShell);
      // The page has started with the sample configuration by now, so there is one in force that
      // the junk could replace.
      ai.host.config = { raw };
      await ai.host.call('refreshAiConfig');
      expect(await selectors(ai.page)).toEqual(['DeepSeek', 'deepseek-chat']);
      expect(ai.warnings.filter((text) => text.startsWith('AI config unavailable'))).toHaveLength(1);
      // The labels alone could be stale text. Opening the sheet shows that the provider's model
      // list has survived as well.
      await ai.page.locator('#modelSelector').click();
      expect(await ai.page.locator('#sheetList .choice strong').allTextContents()).toEqual([
        'deepseek-chat',
        'deepseek-reasoner',
      ]);
    });
  }

  test('entries without a text key are dropped; names and models that are not texts are ignored', async ({
    openShell,
  }) => {
    // Traced through: the entry without a key, the one with key 3 and null are dropped, which
    // leaves b. Its name is an array, so the key is shown instead. The chosen model 7 is not a
    // text, so the provider's b-1 applies. From the model list 9, the empty text, null and the
    // second b-1 fall out, leaving b-1 and b-2.
    const ai = await openAiPage(openShell, {
      config: {
        raw: JSON.stringify({
          provider: 'b',
          model: 7,
          providers: [
            { name: 'No key' },
            { key: 3, name: 'Number key' },
            null,
            { key: 'b', name: ['Beta'], model: 'b-1', models: ['b-1', 9, '', 'b-2', 'b-1', null] },
          ],
        }),
      },
    });
    expect(await selectors(ai.page)).toEqual(['b', 'b-1']);
    await ai.page.locator('#providerSelector').click();
    expect(await ai.page.locator('#sheetList .choice').allInnerTexts()).toEqual(['b\nb-1']);
    // The click near the corner hits the mask beside the sheet and closes it, so that the model
    // selector underneath can be clicked next.
    await ai.page.locator('#sheetMask').click({ position: { x: 10, y: 10 } });
    await ai.page.locator('#modelSelector').click();
    expect(await ai.page.locator('#sheetList .choice strong').allTextContents()).toEqual(['b-1', 'b-2']);
    expect(ai.warnings).toEqual([]);
  });
});

test.describe('AI page: page chip and close button', () => {
  // Reads the chip in one go. A missing image gives null for its four fields, which lets the tests
  // tell a removed icon from an image with an empty alt text.
  const chip = (page: import('@playwright/test').Page) =>
    page.evaluate(() => {
      const element = document.getElementById('pageChip')!;
      const image = element.querySelector('img');
      return {
        hidden: element.hidden,
        text: element.textContent,
        icon: image === null ? null : image.getAttribute('src'),
        loading: image?.getAttribute('loading') ?? null,
        decoding: image?.getAttribute('decoding') ?? null,
        alt: image?.getAttribute('alt') ?? null,
      };
    });

  // The first two titles stand on either side of the limit: 24 units stay whole, 25 become 24 and
  // an ellipsis. The markup title is cut the same way, after onerror=alert, its 24th unit. The
  // title with toString: 1 can't be turned into a string without an error, so the address takes
  // its place. An icon of site means the favicon of the test site's other origin; null means no
  // image is left in the end.
  const cases: { name: string; title: unknown; url: unknown; text: string | null; icon: 'site' | null }[] = [
    { name: 'a title of 24 units', title: 'a'.repeat(24), url: '', text: 'a'.repeat(24), icon: 'site' },
    { name: 'a title of 25 units', title: 'b'.repeat(25), url: '', text: `${'b'.repeat(24)}…`, icon: 'site' },
    { name: 'a title with blanks around', title: '  Tides  ', url: '', text: 'Tides', icon: 'site' },
    {
      name: 'markup in the title',
      title: '<img src=x onerror=alert(1)>',
      url: '',
      text: '<img src=x onerror=alert…',
      icon: 'site',
    },
    {
      name: 'no title: the address',
      title: '',
      // A port nothing listens on: the icon fails at once, without a name lookup.
      url: 'http://127.0.0.1:9/x',
      text: 'http://127.0.0.1:9/x',
      icon: null,
    },
    {
      name: 'a javascript: address',
      title: 'Script',
      url: 'javascript:alert(1)',
      text: 'Script',
      icon: null,
    },
    {
      name: 'a non-text title',
      title: { toString: 1 },
      url: 'ftp://files.example/',
      text: 'ftp://files.example/',
      icon: null,
    },
  ];
  for (const { name, title, url, text, icon } of cases) {
    test(`the chip with ${name}`, async ({ openShell }) => {
      const ai = await openAiPage(openShell, { metadata: { title, url } });
      const shown = await chip(ai.page);
      expect(shown.hidden).toBe(false);
      expect(shown.text).toBe(text);
      if (icon === 'site') {
        // An empty alt text keeps the icon out of the accessibility tree, as the title beside it
        // already names the page.
        expect(shown).toMatchObject({
          icon: `${ai.shell.site.otherOrigin}/favicon.ico`,
          loading: 'lazy',
          decoding: 'async',
          alt: '',
        });
        // A lazy image is requested some time after it is inserted, so the request is polled for.
        // The entries are compared as host with port, without the scheme.
        await expect.poll(() => ai.host.faviconRequests).toContain(new URL(ai.shell.site.otherOrigin).host);
      } else {
        // An icon of an address the shell can't reach removes itself when its load fails.
        await expect.poll(async () => (await chip(ai.page)).icon).toBeNull();
      }
      // Counts the elements inside the chip: the title's element, plus the image if there is one.
      // Markup from a title taken as HTML would add to it. For the failing icons the poll above
      // has already waited for the removal.
      expect(await ai.page.evaluate(() => document.querySelectorAll('#pageChip *').length)).toBe(
        icon ? 2 : 1,
      );
    });
  }

  test('an address with credentials asks its origin for the icon; a failed icon removes itself', async ({
    openShell,
  }) => {
    const ai = await openAiPage(openShell, {
      metadata: { title: 'Missing icon', url: 'http://user:pw@127.0.0.1:9/page' },
    });
    await expect.poll(() => ai.page.evaluate(() => document.querySelector('#pageChip img'))).toBeNull();
    // Losing the icon must not take the chip along: it stays visible with its title.
    expect(await chip(ai.page)).toMatchObject({ hidden: false, text: 'Missing icon' });
  });

  test('empty metadata leaves the chip as it was; junk hides it; without the method it stays hidden', async ({
    openShell,
  }) => {
    const ai = await openAiPage(openShell, { metadata: { title: 'First', url: '' } });
    // A url of one blank counts as empty, so this metadata says nothing new and the earlier title
    // stays.
    ai.host.metadata = { title: '', url: ' ' };
    await ai.host.call('refreshAiConfig');
    expect(await chip(ai.page)).toMatchObject({ hidden: false, text: 'First' });
    for (const raw of ['not json', 12, 'x'.repeat(70_000)]) {
      // Each round first brings the chip back with good metadata. Otherwise the chip hidden by the
      // first junk value would stay hidden, and the later values would pass without being tested.
      ai.host.metadata = { title: 'First', url: '' };
      await ai.host.call('refreshAiConfig');
      ai.host.metadata = { raw };
      await ai.host.call('refreshAiConfig');
      expect((await chip(ai.page)).hidden).toBe(true);
    }
    const bare = await openAiPage(openShell, { omit: ['getWebMetadata'] });
    expect((await chip(bare.page)).hidden).toBe(true);
  });

  test('the close button shows only in a closable dialog and closes it', async ({ openShell }) => {
    const ai = await openAiPage(openShell, { closable: true });
    const header = () => ai.page.evaluate(() => document.getElementById('aiHeader')!.className);
    expect(await header()).toBe('ai-header dialog-mode');
    await ai.page.locator('#closeButton').click();
    // The outer list holds the calls, the inner one the arguments: one call without arguments.
    expect(ai.host.callsOf('closeAiDialog')).toEqual([[]]);
    // The text true and the number 1 are truthy but must not count as closable; the button needs
    // the boolean true. The dialog was closable before, so the first round also shows that a
    // refresh takes the button away.
    for (const closable of ['true', 1, false]) {
      ai.host.closable = closable;
      await ai.host.call('refreshAiConfig');
      expect(await header()).toBe('ai-header no-close');
      expect(await ai.page.locator('#closeButton').isVisible()).toBe(false);
    }
  });
});

test.describe('AI page: quick actions and sending', () => {
  test('each way of composing sends its exact text and shows its user bubble', async ({ openShell }) => {
    // The blanks around a typed question are trimmed. With an action, the message is built from
    // the label, the prompt and the wishes: short please appears once after the label and again
    // after 补充要求, while the bubble shows just the label and the wishes. Without input, both
    // additions are left out.
    const cases: { action: string | null; input: string; outgoing: string; shown: string }[] = [
      { action: null, input: '  What is this?  ', outgoing: 'What is this?', shown: 'What is this?' },
      { action: 'summary', input: '', outgoing: `AI总结\n\n${SUMMARY_PROMPT}`, shown: 'AI总结' },
      {
        action: 'summary',
        input: 'short please',
        outgoing: `AI总结: short please\n\n${SUMMARY_PROMPT}\n\n补充要求：short please`,
        shown: 'AI总结 short please',
      },
    ];
    const ai = await openAiPage(openShell);
    // The cases share one page, so the newest call and the newest user bubble are compared. A send
    // clears the selected action, which is why the chip is clicked again for the third case.
    for (const { action, input, outgoing, shown } of cases) {
      if (action !== null) await ai.page.locator(`[data-action="${action}"]`).click();
      await sendText(ai, input);
      expect(ai.host.callsOf('sendMessage').at(-1)).toEqual([outgoing]);
      const userBubbles = (await bubbles(ai.page)).filter((bubble) => bubble.kind === 'user');
      expect(userBubbles.at(-1)!.text).toBe(shown);
    }
    expect(ai.host.callsOf('sendRemixMessage')).toEqual([]);
  });

  test('the remix action goes to sendRemixMessage, or to sendMessage when the shell lacks it', async ({
    openShell,
  }) => {
    // The first round has the complete bridge, the second lacks sendRemixMessage. The expected
    // text is the same for both, so the fallback changes the method and not the message.
    for (const omit of [[], ['sendRemixMessage']] as const) {
      const ai = await openAiPage(openShell, { omit });
      await ai.page.locator('[data-action="remix"]').click();
      await sendText(ai, 'dark, please');
      const method = omit.length === 0 ? 'sendRemixMessage' : 'sendMessage';
      expect(ai.host.callsOf(method)).toEqual([
        [`AI改造: dark, please\n\n${REMIX_PROMPT}\n\n补充要求：dark, please`],
      ]);
    }
  });

  test('selecting and clearing an action: token, chips, placeholder and focus', async ({ openShell }) => {
    const ai = await openAiPage(openShell, { language: 'en' });
    // Reads what a selection touches: the token's visibility and label, the active chips, the
    // placeholder and the focused element. The active chips come as a list, so two at once would
    // show.
    const state = () =>
      ai.page.evaluate(() => ({
        token: document.getElementById('actionToken')!.classList.contains('visible'),
        label: document.getElementById('actionTokenLabel')!.textContent,
        active: Array.from(document.querySelectorAll('#chipRow .active')).map((chip) =>
          chip.getAttribute('data-action'),
        ),
        placeholder: (document.getElementById('messageInput') as HTMLInputElement).placeholder,
        focus: document.activeElement?.id,
      }));
    await ai.page.locator('[data-action="fact"]').click();
    expect(await state()).toEqual({
      token: true,
      label: 'Fact check',
      active: ['fact'],
      placeholder: 'Add wishes or tap send',
      focus: 'messageInput',
    });
    await ai.page.locator('[data-action="remix"]').click();
    expect(await state()).toMatchObject({ label: 'Restyle', active: ['remix'] });
    await ai.page.locator('#actionClear').click();
    // Clearing hides the token but leaves its label as it was, so Restyle is still expected in the
    // hidden element.
    expect(await state()).toEqual({
      token: false,
      label: 'Restyle',
      active: [],
      placeholder: 'Type a message',
      focus: 'messageInput',
    });
    // A send clears the selection too; blanks alone send nothing.
    await ai.page.locator('[data-action="summary"]').click();
    // With an action selected, an empty input is enough to send. This is the one call and the one
    // pair of bubbles that the checks below still count after the attempt with blanks.
    await sendText(ai, '');
    expect(await state()).toMatchObject({ token: false, active: [], placeholder: 'Type a message' });
    await sendText(ai, '   ', false);
    expect(ai.host.callsOf('sendMessage')).toHaveLength(1);
    expect((await bubbles(ai.page)).map((bubble) => bubble.kind)).toEqual(['user', 'bot']);
  });

  test('the Enter key sends; the typing dots show until the answer', async ({ openShell }) => {
    // The delay holds the answer back long enough to see the typing dots; with an immediate answer
    // they could be gone before the check.
    const ai = await openAiPage(openShell, { stepDelayMs: 200 });
    await ai.page.locator('#messageInput').fill('by key');
    await ai.page.locator('#messageInput').press('Enter');
    expect(await ai.page.locator('#typingIndicator').isVisible()).toBe(true);
    expect(await ai.page.locator('#messageInput').inputValue()).toBe('');
    await ai.host.waitForCalls('sendMessage', 1);
    await ai.host.settled();
    expect(await ai.page.locator('#typingIndicator').isVisible()).toBe(false);
    expect(ai.host.callsOf('sendMessage')).toEqual([['by key']]);
  });

  test('the Enter that ends an input-method composition does not send', async ({ openShell }) => {
    const ai = await openAiPage(openShell);
    // Composition can't be produced with Playwright's ordinary key presses, so the test drives the
    // browser's input method through the DevTools protocol.
    const cdp = await ai.shell.cdp();
    await ai.page.locator('#messageInput').focus();
    await cdp.send('Input.imeSetComposition', { text: 'nihao', selectionStart: 5, selectionEnd: 5 });
    // The key that commits the composition arrives while composing, as Android's keyboards send it.
    await cdp.send('Input.dispatchKeyEvent', {
      type: 'keyDown',
      key: 'Enter',
      code: 'Enter',
      windowsVirtualKeyCode: 229,
      nativeVirtualKeyCode: 229,
    });
    // Inserting the text replaces the composed nihao with the final characters, after the Enter
    // key went down and before it comes up.
    await cdp.send('Input.insertText', { text: '你好' });
    await cdp.send('Input.dispatchKeyEvent', {
      type: 'keyUp',
      key: 'Enter',
      code: 'Enter',
      windowsVirtualKeyCode: 13,
    });
    // A send that must not happen can't be waited for, so the page gets 100 ms in which a wrong
    // one would show.
    await sleep(100);
    expect(await ai.page.locator('#messageInput').inputValue()).toBe('你好');
    expect(ai.host.callsOf('sendMessage')).toEqual([]);
    // The same key outside a composition must send. This shows that the input still works and that
    // the earlier Enter was held back because of the composition.
    await ai.page.locator('#messageInput').press('Enter');
    await ai.host.waitForCalls('sendMessage', 1);
    expect(ai.host.callsOf('sendMessage')).toEqual([['你好']]);
  });

  test('without the bridge the sample reply comes 350 ms later on the page clock', async ({ openShell }) => {
    // With the page clock under the test's control, the timer fires by runFor and not by real
    // time: nothing at 349 ms, the reply at 350 ms, with no dependence on the speed of the
    // machine.
    const ai = await openAiPage(openShell, { bridge: false, shell: { clock: {} } });
    await ai.page.locator('#messageInput').fill('hello');
    await ai.page.locator('#sendButton').click();
    expect((await bubbles(ai.page)).map((bubble) => bubble.kind)).toEqual(['user']);
    await ai.page.clock.runFor(349);
    expect((await bubbles(ai.page)).map((bubble) => bubble.kind)).toEqual(['user']);
    expect(await ai.page.locator('#typingIndicator').isVisible()).toBe(true);
    await ai.page.clock.runFor(1);
    // The user's text is stored as it was typed, while the reply has gone through the Markdown
    // renderer, which adds the paragraph and the newline after it.
    expect(await bubbles(ai.page)).toEqual([
      { kind: 'user', text: 'hello', html: 'hello' },
      { kind: 'bot', text: '这是 AI 回复示例。', html: '<p>这是 AI 回复示例。</p>\n' },
    ]);
    expect(await ai.page.locator('#typingIndicator').isVisible()).toBe(false);
    expect(ai.shell.pageErrors).toEqual([]);
  });

  test('a throwing sendMessage shows the failure bubble instead of endless typing dots', async ({
    openShell,
  }) => {
    const ai = await openAiPage(openShell);
    // The method is replaced inside the page after the start, so the error is thrown right in the
    // page's own call. The empty pageErrors list at the end shows that the page caught it.
    await ai.page.evaluate(() => {
      (window as unknown as { AndroidInterface: Record<string, unknown> }).AndroidInterface['sendMessage'] =
        () => {
          throw new Error('provider down');
        };
    });
    await sendText(ai, 'anyone?', false);
    expect((await bubbles(ai.page)).map((bubble) => [bubble.kind, bubble.text])).toEqual([
      ['user', 'anyone?'],
      ['bot', 'AI request failed'],
    ]);
    expect(await ai.page.locator('#typingIndicator').isVisible()).toBe(false);
    expect(ai.shell.pageErrors).toEqual([]);
  });

  test('the tabs open the shell screens; the chat tab does nothing', async ({ openShell }) => {
    const ai = await openAiPage(openShell);
    await ai.page.locator('#settingsTab').click();
    await ai.page.locator('#historyTab').click();
    await ai.page.locator('#chatTab').click();
    // The list must match exactly and in click order, so a shell call made by the chat tab would
    // appear as a third entry.
    await expect
      .poll(() => ai.host.carriedOut.filter((call) => call.frame !== undefined).map((call) => call.method))
      .toEqual(['openAiSettings', 'openAiHistory']);
  });
});

test.describe('AI page: sheets', () => {
  // Describes the open sheet row by row. The check mark is judged by its computed visibility,
  // because an unselected choice has the element too and just hides it; null marks a row without
  // one, such as the add row.
  const rows = (page: import('@playwright/test').Page) =>
    page.evaluate(() => ({
      title: document.getElementById('sheetTitle')!.textContent,
      shown: document.getElementById('sheetMask')!.classList.contains('visible'),
      rows: Array.from(document.querySelectorAll('#sheetList > button')).map((row) => ({
        className: row.className,
        text: (row as HTMLElement).innerText,
        check:
          row.querySelector('.check') === null
            ? null
            : getComputedStyle(row.querySelector('.check')!).visibility,
      })),
    }));

  test('the provider sheet lists providers and the add row; a choice goes to the shell, which decides', async ({
    openShell,
  }) => {
    const ai = await openAiPage(openShell);
    await ai.page.locator('#providerSelector').click();
    expect(await rows(ai.page)).toEqual({
      title: '选择供应商',
      shown: true,
      rows: [
        { className: 'choice', text: 'OpenAI\ngpt-4.1', check: 'hidden' },
        { className: 'choice selected', text: 'DeepSeek\ndeepseek-chat', check: 'visible' },
        { className: 'sheet-link', text: '添加 AI 供应商', check: null },
      ],
    });
    // The first row is OpenAI. The shell receives the key openai and not the displayed name, and
    // the labels afterwards show the provider with its own model, gpt-4.1.
    await ai.page.locator('#sheetList .choice').first().click();
    expect(ai.host.callsOf('setAiProvider')).toEqual([['openai']]);
    expect((await rows(ai.page)).shown).toBe(false);
    expect(await ai.page.locator('#providerValue').textContent()).toBe('OpenAI');
    expect(await ai.page.locator('#modelValue').textContent()).toBe('gpt-4.1');
    // The add row hides the sheet and opens the shell's screen.
    await ai.page.locator('#providerSelector').click();
    await ai.page.locator('#sheetList .sheet-link').click();
    expect((await rows(ai.page)).shown).toBe(false);
    await expect.poll(() => ai.host.callsOf('openAddAiProvider')).toEqual([[]]);
  });

  test('the model sheet lists the current model last when the provider does not list it', async ({
    openShell,
  }) => {
    const config = sampleAiConfig();
    // This model is in no list of the provider. Without the extra row at the end, the sheet would
    // have no selected entry.
    config.model = 'deepseek-custom';
    const ai = await openAiPage(openShell, { config });
    await ai.page.locator('#modelSelector').click();
    expect((await rows(ai.page)).rows).toEqual([
      { className: 'choice', text: 'deepseek-chat\nDeepSeek', check: 'hidden' },
      { className: 'choice', text: 'deepseek-reasoner\nDeepSeek', check: 'hidden' },
      { className: 'choice selected', text: 'deepseek-custom\nDeepSeek', check: 'visible' },
    ]);
    // Counting starts at 0, so this is deepseek-reasoner.
    await ai.page.locator('#sheetList .choice').nth(1).click();
    expect(ai.host.callsOf('setAiModel')).toEqual([['deepseek-reasoner']]);
    expect(await ai.page.locator('#modelValue').textContent()).toBe('deepseek-reasoner');
  });

  test('without a bridge a provider choice stays local; a tap inside the sheet keeps it open', async ({
    openShell,
  }) => {
    // No shell answers here, so the page works on its built-in configuration and has to update the
    // label by itself after a choice.
    const ai = await openAiPage(openShell, { bridge: false });
    await ai.page.locator('#modelSelector').click();
    await ai.page.locator('#sheetTitle').click();
    expect((await rows(ai.page)).shown).toBe(true);
    await ai.page.locator('#sheetList .choice').nth(2).click();
    expect(await ai.page.locator('#modelValue').textContent()).toBe('o4-mini');
    await ai.page.locator('#providerSelector').click();
    // The point lies on the mask outside the sheet. A click in the middle could land on the sheet,
    // which keeps it open, as the tap on the title showed.
    await ai.page.locator('#sheetMask').click({ position: { x: 20, y: 20 } });
    expect((await rows(ai.page)).shown).toBe(false);
  });

  test('a model sheet without a provider opens the add-provider screen, or the settings without it', async ({
    openShell,
  }) => {
    // The second round removes openAddAiProvider from the bridge, so the tap has to end in
    // openAiSettings. In both rounds the sheet stays closed, as it would have no model to offer.
    for (const omit of [[], ['openAddAiProvider']] as const) {
      const ai = await openAiPage(openShell, { config: { provider: '', model: '', providers: [] }, omit });
      await ai.page.locator('#modelSelector').click();
      expect((await rows(ai.page)).shown).toBe(false);
      const method = omit.length === 0 ? 'openAddAiProvider' : 'openAiSettings';
      await expect.poll(() => ai.host.callsOf(method)).toEqual([[]]);
    }
  });

  test('names with markup show as text', async ({ openShell }) => {
    const ai = await openAiPage(openShell, {
      config: {
        provider: 'x',
        model: '<b>m</b>',
        providers: [
          { key: 'x', name: '<img src=x onerror="window.__hit=1">', model: '', models: ['<i>a</i>'] },
        ],
      },
    });
    // The provider sheet is opened and closed first so that the name with markup has been drawn
    // there too; the check at the end then covers both sheets.
    await ai.page.locator('#providerSelector').click();
    await ai.page.locator('#sheetMask').click({ position: { x: 20, y: 20 } });
    await ai.page.locator('#modelSelector').click();
    // The current model is not in the provider's list, so it follows as a second row, and the
    // provider's name is the second line of both.
    expect((await rows(ai.page)).rows.map((row) => row.text)).toEqual([
      '<i>a</i>\n<img src=x onerror="window.__hit=1">',
      '<b>m</b>\n<img src=x onerror="window.__hit=1">',
    ]);
    expect(
      await ai.page.evaluate(() => [document.images.length, (window as { __hit?: number }).__hit]),
    ).toEqual([1, undefined]);
  });
});

test.describe('AI page: the shell takes calls only from the AI page', () => {
  test('a web page in the same shell gets no answers and no carried-out calls', async ({ openShell }) => {
    const ai = await openAiPage(openShell);
    // Starting the AI page has already carried out calls, so the count is taken before leaving it
    // and compared at the end.
    const before = ai.host.carriedOut.length;
    await ai.shell.goto(ai.shell.site.page('<p>another page</p>'));
    // The bridge object is present on the other page as well, so the calls themselves don't fail.
    // What differs is the result: undefined instead of a configuration or a text.
    const answers = await ai.page.evaluate(() => {
      const bridge = (
        window as unknown as { AndroidInterface: Record<string, (...args: unknown[]) => unknown> }
      ).AndroidInterface;
      bridge['sendMessage']!('forged');
      return [bridge['getAiProviderConfig']!(), bridge['getUiText']!('发送')];
    });
    expect(answers).toEqual([undefined, undefined]);
    // Waiting until the three calls are recorded as ignored comes before the last count; compared
    // earlier, the count could be unchanged just because the calls had not arrived. Sorting makes
    // the order of arrival irrelevant.
    await expect
      .poll(() => ai.host.ignored.map((call) => call.method).sort())
      .toEqual(['getAiProviderConfig', 'getUiText', 'sendMessage']);
    expect(ai.host.carriedOut.length).toBe(before);
  });
});

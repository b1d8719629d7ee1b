// The request script as the shell runs it: the limit, the queue and its order, completion, time-outs
// and resends, the observer path below, the cache in place, later runs and the rescans.
import { expect, test, type OpenShell } from '../fixtures';
import type { TranslationRequestRecord, TranslatorOptions } from '../../sim/shell/translator';
import {
  chineseParagraphs,
  globalOf,
  marksOf,
  openTranslation,
  scrollTo,
  sleep,
  type TranslationWorld,
} from './translation-kit';

/** Thirty one-line paragraphs, all on screen. */
const THIRTY_SHORT = Array.from({ length: 30 }, (_, index) => `<p class="s">Short line ${index}</p>`).join(
  '',
);
/**
 * Zero margins and 18 px lines make thirty paragraphs 30 × 18 = 540 px tall, which is what lets
 * them share one screen; taller lines would push some units out of view and change the counts
 * below.
 */
const SHORT_STYLE = '<style>p.s{margin:0;font-size:12px;line-height:18px}</style>';

/**
 * With `clock` true the shell gets an empty clock option, and the test then moves page time itself
 * through `clock.runFor`; otherwise timers run in real time. The style goes into every page but
 * touches only `p.s`.
 */
async function openRequests(
  openShell: OpenShell,
  body: string,
  translator: TranslatorOptions,
  clock = false,
): Promise<TranslationWorld> {
  return openTranslation(openShell, body, {
    translator,
    head: SHORT_STYLE,
    shell: clock ? { clock: {} } : {},
  });
}

const texts = (requests: TranslationRequestRecord[]): string[] => requests.map((request) => request.text);

test.describe('translation requests', () => {
  // Only a number of at least one replaces the built-in 12, and it is cut to a whole number: 2.7
  // gives 2. Zero, a negative, a string, a throwing call and a missing method all fall back to 12.
  const limits: { name: string; limit: TranslatorOptions['limit']; expected: number }[] = [
    { name: '0', limit: { value: 0 }, expected: 12 },
    { name: '5', limit: { value: 5 }, expected: 5 },
    { name: '2.7', limit: { value: 2.7 }, expected: 2 },
    { name: '-3', limit: { value: -3 }, expected: 12 },
    { name: '"abc"', limit: { value: 'abc' }, expected: 12 },
    { name: 'a throwing call', limit: 'throws', expected: 12 },
    { name: 'no method', limit: 'absent', expected: 12 },
  ];
  for (const { name, limit, expected } of limits) {
    test(`a limit of ${name} lets ${expected} of 30 on-screen units wait at once`, async ({ openShell }) => {
      // `hold` leaves requests unanswered until `answer` or `release` is called, so no slot frees
      // up and the count stops at the limit.
      const world = await openRequests(openShell, THIRTY_SHORT, { limit, hold: true });
      await world.translator.pageFinished(world.frame, { inPlace: true });
      await world.translator.waitForRequests(expected);
      // Reaching the expected count does not show that sending stopped there. The pause gives a
      // surplus request time to appear before the exact length is checked.
      await sleep(300);
      expect(world.translator.requests).toHaveLength(expected);
      expect(await globalOf(world.frame, '_translateMaxInFlight')).toBe(expected);
      expect(await globalOf(world.frame, '_translateInFlightCount')).toBe(expected);
    });
  }

  test('each answer sends the next request at once, and in flight stays at the limit', async ({
    openShell,
  }) => {
    const world = await openRequests(openShell, THIRTY_SHORT, { hold: true });
    await world.translator.pageFinished(world.frame, { inPlace: true });
    const first = await world.translator.waitForRequests(12);
    // Twelve are out already, so 18 answers bring out the other 18 of 30: the first answer waits
    // for request 13, the last for request 30.
    for (let answered = 0; answered < 18; answered++) {
      await world.translator.answer(world.translator.requests[answered]!);
      await world.translator.waitForRequests(13 + answered, 1000);
      expect(await globalOf(world.frame, '_translateInFlightCount')).toBeLessThanOrEqual(12);
    }
    // Thirty are sent but only 18 answered at this point; releasing lets the remaining twelve
    // finish, which the count of 30 done units needs.
    await world.translator.release();
    await expect.poll(async () => (await marksOf(world.frame)).done).toBe(30);
    // Document order first: units on screen go to the front, each before those queued earlier.
    expect(texts(first)[0]).toBe('Short line 0');
    // The set ignores repeats, so 30 distinct texts mean that no paragraph was skipped.
    expect(new Set(texts(world.translator.requests)).size).toBe(30);
    expect(await globalOf(world.frame, '_translateInFlightCount')).toBe(0);
  });

  test('on-screen units overtake off-screen ones, the latest first; a removed unit is never sent', async ({
    openShell,
  }) => {
    // With one slot, Unit a occupies it and everything else has to queue, so the order of sending
    // shows the order of the queue.
    const world = await openRequests(
      openShell,
      '<p class="s" id="a">Unit a</p><p class="s" id="b">Unit b</p><p class="s" id="c">Unit c</p>' +
        '<p class="s" id="gone">Unit gone</p><div style="height:3000px"></div><p id="f1">Far one</p><p id="f2">Far two</p>',
      { limit: { value: 1 }, hold: true },
    );
    await world.translator.pageFinished(world.frame, { inPlace: true });
    await world.translator.waitForRequests(1);
    await world.frame.evaluate(() => {
      const w = window as unknown as Record<string, (...args: unknown[]) => void>;
      const byId = (id: string) => document.getElementById(id)!;
      // The far units are queued by hand because they lie below a 3000 px block. The second call
      // for f2 must not add a second entry.
      w['_translateEnqueueRequest']!(byId('f1'), 'Far one');
      w['_translateEnqueueRequest']!(byId('f2'), 'Far two');
      w['_translateEnqueueRequest']!(byId('f2'), 'Far two');
      byId('gone').remove();
    });
    // Five entries: b, c, gone, f1 and f2 once. The removed unit still counts here; it is passed
    // over later, when its turn to be sent comes.
    expect(await globalOf<unknown[]>(world.frame, '_translateRequestQueue')).toHaveLength(5);
    // Prepending puts the new paragraph at the top of the page, on screen, so it has to jump ahead
    // of units that were queued before it.
    await world.frame.evaluate(() => {
      const late = document.createElement('p');
      late.id = 'late';
      late.textContent = 'Late on screen';
      document.body.prepend(late);
      (window as unknown as Record<string, (...args: unknown[]) => void>)['_translateEnqueueRequest']!(
        late,
        'Late on screen',
      );
    });
    // Each answer frees the single slot for one more request, so five answers bring the total to
    // six. Waiting inside the loop guarantees that the next record exists before it is answered.
    for (let sent = 1; sent < 6; sent++) {
      await world.translator.answer(world.translator.requests[sent - 1]!);
      await world.translator.waitForRequests(sent + 1);
    }
    await sleep(200);
    expect(texts(world.translator.requests)).toEqual([
      'Unit a',
      'Late on screen',
      'Unit c',
      'Unit b',
      'Far one',
      'Far two',
    ]);
  });

  test('an unanswered request is sent three times, 10 s apart, and then dropped', async ({ openShell }) => {
    const world = await openRequests(openShell, '<p>Only unit</p>', { hold: true }, true);
    await world.translator.pageFinished(world.frame, { inPlace: true });
    const clock = world.shell.page.clock;
    // The first send falls within this half second. The steps below then end at 9.5, 11, 19.5, 21,
    // 29.5, 31 and 41 s, on either side of the moments when a resend or the final drop is due.
    await clock.runFor(500);
    await world.translator.waitForRequests(1);
    const counts: number[] = [];
    for (const step of [9_000, 1_500, 8_500, 1_500, 8_500, 1_500, 10_000]) {
      await clock.runFor(step);
      // The pause lets a request fired by the clock step reach the record before it is counted.
      await sleep(50);
      counts.push(world.translator.requests.length);
    }
    expect(counts).toEqual([1, 2, 2, 3, 3, 3, 3]);
    // Giving up has to free the slot as well, or dropped requests would slowly use up the limit.
    expect(await globalOf(world.frame, '_translateInFlightCount')).toBe(0);
  });

  test('a send that fails every other time: the records stay, resends at 10 and 20 s place every answer', async ({
    openShell,
  }) => {
    // Calls count from 1 and even ones fail. The first four calls deliver two requests; at 10 s
    // calls 5 and 6 retry the other two and one gets through; at 20 s call 7 delivers the last.
    const world = await openRequests(
      openShell,
      '<p id="u1">One</p><p id="u2">Two</p><p id="u3">Three</p><p id="u4">Four</p>',
      { sendFails: (call) => call % 2 === 0 },
      true,
    );
    const clock = world.shell.page.clock;
    await world.translator.pageFinished(world.frame, { inPlace: true });
    await clock.runFor(500);
    await expect.poll(() => world.translator.requests.length).toBe(2);
    await clock.runFor(200);
    await expect.poll(async () => (await marksOf(world.frame)).done).toBe(2);
    // Page time is now 500 + 200 + 9,500 = 10,200 ms, just past the first resend; the later 200
    // and 10,000 ms steps reach 20,400, just past the second.
    await clock.runFor(9_500);
    await expect.poll(() => world.translator.requests.length).toBe(3);
    await clock.runFor(200);
    await expect.poll(async () => (await marksOf(world.frame)).done).toBe(3);
    await clock.runFor(10_000);
    await expect.poll(() => world.translator.requests.length).toBe(4);
    await clock.runFor(200);
    await expect.poll(async () => (await marksOf(world.frame)).done).toBe(4);
    expect(await globalOf(world.frame, '_translateInFlightCount')).toBe(0);
    expect(world.shell.pageErrors).toEqual([]);
  });

  test('below, only the observer requests, and only while the placeholder is empty', async ({
    openShell,
  }) => {
    const world = await openRequests(
      openShell,
      '<p id="u">Below unit</p><div style="height:3000px"></div>',
      {},
    );
    await world.translator.pageFinished(world.frame, { inPlace: false });
    await expect.poll(async () => (await marksOf(world.frame)).filled).toBe(1);
    // The visibility check does nothing below; scrolling away and back asks for nothing more.
    await world.frame.evaluate(() =>
      (window as unknown as Record<string, (unit: unknown) => void>)['maybeRequestTranslation']!(
        document.getElementById('u'),
      ),
    );
    // The 3000 px block leaves room to scroll the unit out of view, so coming back makes it
    // visible afresh. Its placeholder is filled by then, which must keep a second request from
    // going out.
    await scrollTo(world.frame, 2000);
    await sleep(200);
    await scrollTo(world.frame, 0);
    await sleep(400);
    expect(world.translator.requests).toHaveLength(1);
  });

  for (const inPlace of [true, false]) {
    test(`only-CJK ${inPlace ? 'in place' : 'below'}: text without Han is requested by neither path`, async ({
      openShell,
    }) => {
      // The two Chinese paragraphs act as a control: their requests show that the run is working,
      // so the silence about the English one means something.
      const world = await openRequests(openShell, `<p>English only</p>${chineseParagraphs(2)}`, {});
      await world.translator.pageFinished(world.frame, { inPlace, onlyCjk: true });
      await world.translator.waitForRequests(2);
      await sleep(1200);
      // The range is the main block of Han characters, and one such character in a text is enough
      // to pass.
      expect(texts(world.translator.requests).every((text) => /[\u4e00-\u9fff]/.test(text))).toBe(true);
      // `every` is true for an empty list, so the count keeps the check above from passing on
      // nothing.
      expect(world.translator.requests.length).toBeGreaterThanOrEqual(2);
    });
  }

  test('in place, a text translated once is translated again from the cache without a request', async ({
    openShell,
  }) => {
    const world = await openRequests(openShell, '<p>Repeated text</p>', {});
    await world.translator.pageFinished(world.frame, { inPlace: true });
    await expect.poll(async () => (await marksOf(world.frame)).done).toBe(1);
    // The copy is a new element with the same text, added after the first answer arrived, so it
    // can be served by text rather than by element.
    await world.frame.evaluate(() => {
      const copy = document.createElement('p');
      copy.textContent = 'Repeated text';
      document.body.append(copy);
    });
    await expect.poll(async () => (await marksOf(world.frame)).done).toBe(2);
    expect(world.translator.requests).toHaveLength(1);
  });

  test('a unit holding a visible child with Han text is never requested itself', async ({ openShell }) => {
    const world = await openRequests(openShell, '<p>English and <span>中文的部分</span> mixed</p>', {});
    await world.translator.pageFinished(world.frame, { inPlace: true });
    await world.translator.waitForRequests(1);
    // Allows time for a request for the whole paragraph, which would show up as a second text in
    // the list.
    await sleep(500);
    expect(texts(world.translator.requests)).toEqual(['中文的部分']);
  });

  test('a second run watches every unit anew and carries the queue and waiting requests over', async ({
    openShell,
  }) => {
    const world = await openRequests(openShell, THIRTY_SHORT, { hold: true });
    await world.translator.pageFinished(world.frame, { inPlace: false });
    await world.translator.waitForRequests(12);
    // The second run starts while twelve requests are unanswered and eighteen units are still
    // queued.
    await world.translator.pageFinished(world.frame, { inPlace: false });
    await sleep(600);
    expect(world.translator.requests).toHaveLength(12);
    // A run that reset this count to zero would let another twelve requests out on top of those
    // waiting.
    expect(await globalOf(world.frame, '_translateInFlightCount')).toBe(12);
    // Waiting comes before answering here: the first twelve records exist already, and from the
    // thirteenth on each one appears only after an earlier answer frees a slot.
    for (let answered = 0; answered < 30; answered++) {
      await world.translator.waitForRequests(answered + 1);
      await world.translator.answer(world.translator.requests[answered]!);
    }
    await expect.poll(async () => (await marksOf(world.frame)).filled).toBe(30);
    expect(new Set(texts(world.translator.requests)).size).toBe(30);
  });

  test('twelve binding passes follow a run, 1 s apart, and no more', async ({ openShell }) => {
    const world = await openRequests(openShell, '<p>Unit</p>', {}, true);
    await world.translator.pageFinished(world.frame, { inPlace: true });
    const clock = world.shell.page.clock;
    const counts: unknown[] = [];
    // Fourteen seconds are two more than the passes need, so the repeated 12 at the end shows that
    // counting has stopped.
    for (let second = 0; second < 14; second++) {
      await clock.runFor(1000);
      counts.push(await globalOf(world.frame, '_translateRescanCount'));
    }
    expect(counts).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 12, 12]);
    // A null timer shows that no further pass is scheduled, which a steady count alone would not
    // prove.
    expect(await globalOf(world.frame, '_translateRescanTimer')).toBeNull();
  });
});

// The page readers as the shell evaluates them: the links with their texts, and the JPEG and PNG
// addresses from a chosen image onward. Each value is compared as the web view returns it.
import { expect, test } from '../fixtures';
import { remainingImages } from '../../sim/shell/reading';

const HEAD = '<!doctype html><meta name="viewport" content="width=device-width">';

test.describe('extract_links', () => {
  // The expected links are functions because the origin and the page's path are known only once
  // the shell is open and the page is made.
  const cases: { name: string; body: string; links: (origin: string, page: string) => [string, string][] }[] =
    [
      {
        name: 'one record per address and text',
        body: '<a href="/a">Same</a><a href="/a">Same</a><a href="/a">Other</a><a href="/b">Same</a>',
        // Four anchors give three records: an anchor is dropped only when both its address and its
        // text repeat, and the first occurrences keep page order.
        links: (origin) => [
          ['Same', `${origin}/a`],
          ['Other', `${origin}/a`],
          ['Same', `${origin}/b`],
        ],
      },
      {
        name: 'white space collapsed and trimmed',
        body: '<a href="/w">  Two\n   <b>words</b>\t here </a><a href="/n">a&nbsp;&nbsp;b</a>',
        // A non-breaking space counts as white space too, so the two between a and b become one
        // plain space.
        links: (origin) => [
          ['Two words here', `${origin}/w`],
          ['a b', `${origin}/n`],
        ],
      },
      {
        name: 'hidden text: the text content stands in',
        body:
          '<a href="/h"><span style="display:none">Hidden  name</span></a>' +
          '<a href="/d" style="display:none">Not shown</a>' +
          '<a href="/v"><span style="visibility:hidden">Invisible</span></a>',
        // The text can be hidden by a child's display, by the anchor's own display or by
        // visibility; in each case the link is kept, and its text is still collapsed, as the
        // double blank in the first one shows.
        links: (origin) => [
          ['Hidden name', `${origin}/h`],
          ['Not shown', `${origin}/d`],
          ['Invisible', `${origin}/v`],
        ],
      },
      {
        name: 'script addresses in any case and with leading blanks',
        body:
          '<a href="javascript:void(0)">a</a><a href="JavaScript:go()">b</a><a href="  javascript:go()">c</a>' +
          '<a href="&#9;JAVASCRIPT:go()">d</a><a href="/kept">kept</a>',
        // Browsers skip leading blanks and tabs and ignore case when they read a scheme, so all
        // four are script addresses. A plain prefix test on the attribute would catch only the
        // first.
        links: (origin) => [['kept', `${origin}/kept`]],
      },
      {
        name: 'no href, no text',
        body:
          '<a name="top">Top</a><a href="/empty"></a><a href="/blank">  \n </a>' +
          '<a href="/picture"><img alt="a picture" src="/none.png"></a>',
        // The alt text of a picture does not count as link text, so an anchor around nothing but
        // an image is left out.
        links: () => [],
      },
      {
        name: 'relative addresses made absolute',
        body:
          '<a href="next.html">Next</a><a href="?page=2">Query</a><a href="#part">Part</a>' +
          '<a href="//other.test/x">Other host</a><a href="">This page</a>',
        // The replace cuts the path after its last slash: for a page at /p/1 the first link would
        // be /p/next.html. A query or fragment keeps the whole path, and an address starting with
        // two slashes takes only the scheme from the page.
        links: (origin, page) => [
          ['Next', `${origin}${page.replace(/[^/]*$/, '')}next.html`],
          ['Query', `${origin}${page}?page=2`],
          ['Part', `${origin}${page}#part`],
          ['Other host', 'http://other.test/x'],
          ['This page', `${origin}${page}`],
        ],
      },
    ];
  for (const { name, body, links } of cases) {
    test(name, async ({ openShell }) => {
      const shell = await openShell({ scripts: [] });
      const page = shell.site.page(`${HEAD}<body>${body}</body>`);
      await shell.goto(page);
      const expected = links(shell.site.origin, page).map(([text, href]) => ({ text, href }));
      // The result is compared as text, so the order of the keys matters: text comes before href
      // in each record.
      expect(await shell.runScript(shell.page.mainFrame(), 'extract_links')).toBe(JSON.stringify(expected));
      expect(shell.pageErrors).toEqual([]);
    });
  }
});

test.describe('get_remaining_images', () => {
  /** Every image's loading, src and data-src attributes, in document order. */
  const attributesOf = (): string[][] =>
    Array.from(document.images).map((image) =>
      ['loading', 'src', 'data-src'].map((name) => image.getAttribute(name) ?? '-'),
    );

  // In the first case the walk starts at the first image with the chosen address. From there on
  // images lose their loading attribute, eager included, and a filled data-src replaces src, so
  // /spacer.gif is listed as /lazy.jpg. The image ahead of the start stays lazy, and an empty
  // data-src leaves /kept.png as it is. Unlike the links, a repeated address stays in the list.
  const cases: {
    name: string;
    body: string;
    chosen: string;
    listed: string[];
    /** The attributes afterwards; the ones before when absent. */
    after?: string[][];
  }[] = [
    {
      name: 'from the chosen image on: lazy sources, duplicates, and only JPEG and PNG over HTTP',
      body:
        '<img src="/early.jpg" loading="lazy" data-src="/early-real.jpg">' +
        '<img src="/chosen.jpg">' +
        '<img src="/spacer.gif" loading="lazy" data-src="/lazy.jpg">' +
        '<img src="/photo.jpeg"><img src="/photo.webp"><img src="/anim.gif">' +
        '<img src="data:image/png;base64,iVBORw0KGgo=">' +
        '<img src="/picture?format=png"><img src="/UPPER.PNG">' +
        '<img src="/chosen.jpg"><img src="/kept.png" loading="eager" data-src="">',
      chosen: '/chosen.jpg',
      listed: ['/chosen.jpg', '/lazy.jpg', '/picture?format=png', '/UPPER.PNG', '/chosen.jpg', '/kept.png'],
      after: [
        ['lazy', '/early.jpg', '/early-real.jpg'],
        ['-', '/chosen.jpg', '-'],
        ['-', '/lazy.jpg', '/lazy.jpg'],
        ['-', '/photo.jpeg', '-'],
        ['-', '/photo.webp', '-'],
        ['-', '/anim.gif', '-'],
        ['-', 'data:image/png;base64,iVBORw0KGgo=', '-'],
        ['-', '/picture?format=png', '-'],
        ['-', '/UPPER.PNG', '-'],
        ['-', '/chosen.jpg', '-'],
        ['-', '/kept.png', ''],
      ],
    },
    {
      name: 'a chosen image that is no JPEG or PNG is not listed itself',
      body: '<img src="/first.png"><img src="/chosen.gif"><img src="/next.png">',
      chosen: '/chosen.gif',
      listed: ['/next.png'],
    },
    {
      name: 'an image that is not on the page gives [] and changes nothing',
      body: '<img src="/one.png" loading="lazy" data-src="/two.png"><img src="/three.jpg" loading="lazy">',
      chosen: '/missing.png',
      listed: [],
    },
  ];
  for (const { name, body, chosen, listed, after } of cases) {
    test(name, async ({ openShell }) => {
      const shell = await openShell({ scripts: [] });
      await shell.goto(shell.site.page(`${HEAD}<body>${body}</body>`));
      const frame = shell.page.mainFrame();
      const before = await frame.evaluate(attributesOf);
      const origin = shell.site.origin;
      // The chosen address is passed in absolute form, and the listed ones come back absolute too.
      // The attribute tables hold bare paths because getAttribute returns what is written in the
      // markup.
      const value = await remainingImages(shell, frame, origin + chosen);
      // The web view hands the JSON text back as a JSON string.
      expect(value).toBe(JSON.stringify(JSON.stringify(listed.map((address) => origin + address))));
      // Without an after table the attributes must be unchanged. For the missing image this shows
      // that lazy sources are left alone unless the chosen image is found.
      expect(await frame.evaluate(attributesOf)).toEqual(after ?? before);
      expect(shell.pageErrors).toEqual([]);
    });
  }
});

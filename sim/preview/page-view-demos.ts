// Page aid demos at a phone's width: a paragraph wrapped to the visible width after a two-finger
// double tap at page scale 2, a lazy gallery the kick-start brought in, and a finished blob download
// as the shell's download list shows it.
import { BlobDownloadHost } from '../shell/blob-downloads';
import { escapeMarkup } from '../shell/placeholders';
import { builtScript, Shell } from '../shell/shell';
import type { Demo } from './demos';

/**
 * Sets up three independent page aids and leaves each one at its finished state. Text wrapping and
 * the lazy gallery open a shell without scripts and install their script after the page has
 * loaded, while the download hook must be in place before its page runs. The first two show the
 * page itself; the download demo builds a list page from the bytes the host received and shows
 * that instead.
 */
const TEXT =
  'Pages laid out for a wide screen keep their long lines when the reader zooms in. A double tap ' +
  'with two fingers wraps the block under them to the visible width, so that the text reads ' +
  'without sideways scrolling; a tap with three fingers undoes it. ';

/**
 * The fixed 980 px viewport gives a layout wider than the phone, so the lines run off the screen
 * once the page is zoomed.
 */
const WIDE_PAGE = `<!doctype html><meta name="viewport" content="width=980">
<style>body{margin:16px;font:16px/1.5 Georgia,serif;color:#222;background:#fdfcf8} h1{font:600 28px system-ui} p{margin:0 0 14px}</style>
<h1>A page laid out for a wide screen</h1>
<p id="first">${TEXT.repeat(4)}</p>
<p id="second">${TEXT.repeat(3)}</p>`;

const textWrap: Demo = {
  name: 'page-view-text-wrap',
  async open(world) {
    const shell = await Shell.open({ ...world, scripts: [] });
    await shell.goto(world.site.page(WIDE_PAGE, 'wide.html'));
    await shell.installTextWrapReflow(shell.page.mainFrame());
    await shell.setPageScale(2);
    // Picks a point inside the first paragraph, 40 px right of and 30 px below its corner. With
    // the 16 px body margin x comes to 56, and the second finger lands at 116 on the same height.
    const box = await shell.page.evaluate(() => {
      const rect = document.getElementById('first')!.getBoundingClientRect();
      return { x: rect.left + 40, y: rect.top + 30 };
    });
    // Two taps of two fingers make the double tap. Each finger gets an id of its own: 1 and 2 for
    // the first tap, 3 and 4 for the second.
    for (let tap = 0; tap < 2; tap++) {
      await shell.tapFingers([
        { id: tap * 2 + 1, ...box },
        { id: tap * 2 + 2, x: box.x + 60, y: box.y },
      ]);
    }
    // The block is centred half a second after the wrap, and its highlight goes after two.
    await shell.page.waitForTimeout(2200);
    return shell;
  },
};

/** A tile picture of the demo site, in its own colour. */
function tile(index: number): string {
  // Steps of 37 degrees keep neighbouring tiles apart in colour. Tile 10 gives 370, which wraps to
  // 10, and as 37 and 360 share no factor none of the 60 hues repeats.
  const hue = (index * 37) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120"><rect width="120" height="120" fill="hsl(${hue},60%,70%)"/><text x="60" y="70" font-family="sans-serif" font-size="28" text-anchor="middle" fill="#fff">${index + 1}</text></svg>`;
}

const lazyGallery: Demo = {
  name: 'page-view-lazy-gallery',
  async open(world) {
    const shell = await Shell.open({ ...world, scripts: [] });
    const images: string[] = [];
    // Each image starts on a tiny inline placeholder and carries its real address in data-src
    // only. The page has no loader of its own, so without the kick-start the grid would stay grey.
    for (let index = 0; index < 60; index++) {
      world.site.serve(`/gallery/${index}.svg`, { body: tile(index), type: 'image/svg+xml' });
      images.push(
        `<img src="data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7" data-src="/gallery/${index}.svg" alt="">`,
      );
    }
    await shell.goto(
      world.site.page(
        `<!doctype html><meta name="viewport" content="width=device-width">
<style>body{margin:12px;font:15px system-ui} .grid{display:grid;grid-template-columns:repeat(3,1fr);gap:8px} img{width:100%;aspect-ratio:1;background:#ddd;border-radius:6px;display:block}</style>
<h3>A gallery whose own loader never fired</h3><div class="grid">${images.join('')}</div>`,
        'gallery.html',
      ),
    );
    // Runs after the page has loaded, when all the images are already in the document.
    await shell.evaluateScript(shell.page.mainFrame(), builtScript('lazyload_kickstart'), 'install');
    await shell.page.waitForTimeout(800);
    return shell;
  },
};

const blobDownload: Demo = {
  name: 'page-view-blob-download',
  async open(world) {
    // The host comes first because its bridge is an option of Shell.open, and it is attached
    // afterwards because that needs the opened shell.
    const host = new BlobDownloadHost();
    const shell = await Shell.open({ ...world, scripts: ['blob_download_hook'], bridges: [host.bridge()] });
    host.attach(shell);
    await shell.goto(
      world.site.page(
        `<!doctype html><meta name="viewport" content="width=device-width"><body><canvas id="art" width="240" height="160"></canvas>
<a id="save" download="chart.png">Save the chart</a><script>
  const context = document.getElementById('art').getContext('2d');
  context.fillStyle = '#f4f1e8'; context.fillRect(0, 0, 240, 160);
  [40, 90, 65, 120, 80].forEach((height, index) => { context.fillStyle = 'hsl(' + (index * 50) + ',55%,55%)'; context.fillRect(20 + index * 42, 150 - height, 30, height); });
  document.getElementById('art').toBlob((blob) => { document.getElementById('save').href = URL.createObjectURL(blob); });
</script>`,
        'chart.html',
      ),
    );
    // toBlob answers later, through a callback, and a link without an address reads as an empty
    // string. Clicking before the callback would download nothing.
    await shell.page.waitForFunction(
      () => (document.getElementById('save') as HTMLAnchorElement).href !== '',
    );
    // The address is revoked straight after the click, in the same evaluation, as many sites do.
    // The hook therefore cannot count on the address outliving the click.
    await shell.page.evaluate(() => {
      const link = document.getElementById('save') as HTMLAnchorElement;
      link.click();
      URL.revokeObjectURL(link.href);
    });
    // Waits for one download to end, so the bytes read next belong to a finished transfer.
    const [download] = await host.waitForEnded(1);
    const bytes = host.bytes(download!);
    // The shell's download list, as it shows the finished file.
    const list = await shell.context.newPage();
    // The file name and type originate in the page, so they are escaped before going into the
    // markup. The picture is shown from the received bytes as base64, which makes it a check of
    // the download and not of the canvas.
    await list.setContent(`<!doctype html><meta name="viewport" content="width=device-width">
<style>body{margin:0;font:15px system-ui;background:#f3f3f3} header{background:#2b5;color:#fff;padding:14px 16px;font-weight:600}
.item{display:flex;gap:12px;align-items:center;background:#fff;margin:12px;padding:12px;border-radius:10px;box-shadow:0 1px 3px #0002}
.item img{width:96px;border:1px solid #ddd;border-radius:4px} small{color:#666;display:block;margin-top:4px}</style>
<header>Downloads</header>
<div class="item"><img src="data:${escapeMarkup(String(download!.completionMimeType))};base64,${bytes.toString('base64')}" alt="">
<div><b>${escapeMarkup(download!.displayName ?? download!.fileName)}</b><small>${escapeMarkup(String(download!.completionMimeType))} · ${bytes.length.toLocaleString('en')} bytes · ${download!.pieces.length} piece(s) · ${download!.state}</small><small>from ${escapeMarkup(world.site.origin)}</small></div></div>`);
    // The shell now points at the list, so whoever uses the returned shell sees the download and
    // not the chart page.
    shell.page = list;
    return shell;
  },
};

export const PAGE_VIEW_DEMOS: Demo[] = [textWrap, lazyGallery, blobDownload];

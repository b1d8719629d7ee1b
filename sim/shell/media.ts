// Media for pages the simulator opens, made here rather than shipped: a WAV tone, a WebM clip
// recorded from a canvas stream (no proprietary codecs on this machine), and a stand-in of a
// YouTube player's element with its quality call, its captions and its controls.
import type { Browser } from '@playwright/test';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { ROOT } from '../../tools/settings';

/** A mono 16-bit PCM WAV file of a sine tone. */
export function wavTone(seconds: number, frequency = 440, sampleRate = 8000): Buffer {
  const samples = Math.round(seconds * sampleRate);
  const data = Buffer.alloc(samples * 2);
  for (let index = 0; index < samples; index++) {
    data.writeInt16LE(
      Math.round(Math.sin((2 * Math.PI * frequency * index) / sampleRate) * 12000),
      index * 2,
    );
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** Records `seconds` of an animated canvas as VP8 WebM in a page of its own. */
async function recordCanvasClip(browser: Browser, seconds: number): Promise<Buffer> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const base64 = await page.evaluate(async (milliseconds) => {
      const canvas = document.createElement('canvas');
      canvas.width = 160;
      canvas.height = 120;
      document.body.append(canvas);
      const draw = canvas.getContext('2d')!;
      let frame = 0;
      let drawing = true;
      const paint = (): void => {
        if (!drawing) return;
        draw.fillStyle = `hsl(${(frame * 7) % 360} 80% 50%)`;
        draw.fillRect(0, 0, 160, 120);
        draw.fillStyle = '#fff';
        draw.fillText(String(frame++), 10, 60);
        requestAnimationFrame(paint);
      };
      paint();
      const recorder = new MediaRecorder(canvas.captureStream(30), { mimeType: 'video/webm;codecs=vp8' });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (event) => chunks.push(event.data);
      const stopped = new Promise((resolve) => (recorder.onstop = resolve));
      recorder.start(100);
      await new Promise((resolve) => setTimeout(resolve, milliseconds));
      recorder.stop();
      await stopped;
      drawing = false;
      const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
      let text = '';
      for (let index = 0; index < bytes.length; index++) text += String.fromCharCode(bytes[index]!);
      return btoa(text);
    }, seconds * 1000);
    return Buffer.from(base64, 'base64');
  } finally {
    await context.close();
  }
}

/**
 * A WebM clip of `seconds`, recorded once and kept in .cache/media/ (made in a folder of its own and
 * moved into place, so parallel workers never read half a file).
 */
export async function webmClip(browser: Browser, seconds = 2): Promise<Buffer> {
  const file = path.join(ROOT, '.cache', 'media', `canvas-${seconds}s.webm`);
  if (existsSync(file)) return readFileSync(file);
  const clip = await recordCanvasClip(browser, seconds);
  mkdirSync(path.dirname(file), { recursive: true });
  const draft = mkdtempSync(file + '-');
  writeFileSync(path.join(draft, 'clip.webm'), clip);
  try {
    renameSync(path.join(draft, 'clip.webm'), file);
  } finally {
    rmSync(draft, { recursive: true, force: true });
  }
  return clip;
}

/**
 * Markup of a stand-in YouTube player: the `#movie_player` element whose `setPlaybackQualityRange`
 * records its calls in `window.__qualityCalls` (and throws for the ranges in `refuse`), with a video,
 * caption elements and the bottom controls in the player's classes.
 */
export function moviePlayerStandIn(options: { videoSrc?: string; refuse?: string[] } = {}): string {
  const src = options.videoSrc === undefined ? '' : ` src="${options.videoSrc}"`;
  return `<div id="movie_player" style="position:relative;width:320px;height:180px">
  <video${src} style="width:320px;height:180px" muted loop></video>
  <div class="ytp-caption-window-container" style="position:absolute;inset:0">
    <div class="caption-window" style="position:absolute;left:50%;bottom:10px;width:200px;transform:translateX(-50%)">
      <span class="captions-text">caption</span>
    </div>
  </div>
  <div class="ytp-chrome-bottom" style="position:absolute;bottom:0;left:0;right:0;height:20px">
    <div class="ytp-progress-bar-container" style="height:4px"></div>
  </div>
</div>
<script>
  window.__qualityCalls = [];
  document.getElementById('movie_player').setPlaybackQualityRange = function (low, high) {
    window.__qualityCalls.push([low, high]);
    if (${JSON.stringify(options.refuse ?? [])}.includes(low)) throw new Error('quality ' + low + ' refused');
  };
</script>`;
}

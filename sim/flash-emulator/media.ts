// Real media for the fallback media player: WAV files written here, and a WebM video recorded in a
// page from a canvas stream and served back.
import type { Shell } from '../shell/shell';

/** A mono 16-bit WAV file of a sine tone. */
export function wavFile(seconds: number, rate = 8000): Buffer {
  const samples = Math.round(seconds * rate);
  const file = Buffer.alloc(44 + samples * 2);
  file.write('RIFF', 0);
  file.writeUInt32LE(36 + samples * 2, 4);
  file.write('WAVEfmt ', 8);
  file.writeUInt32LE(16, 16);
  file.writeUInt16LE(1, 20);
  file.writeUInt16LE(1, 22);
  file.writeUInt32LE(rate, 24);
  file.writeUInt32LE(rate * 2, 28);
  file.writeUInt16LE(2, 32);
  file.writeUInt16LE(16, 34);
  file.write('data', 36);
  file.writeUInt32LE(samples * 2, 40);
  for (let index = 0; index < samples; index++) {
    file.writeInt16LE(Math.round(Math.sin((index * 2 * Math.PI * 440) / rate) * 6000), 44 + index * 2);
  }
  return file;
}

/** Records a short WebM video in a page from a canvas stream and serves it back at the path. */
export async function serveRecordedVideo(shell: Shell, pathname: string): Promise<void> {
  await shell.goto(
    shell.site.page('<!doctype html><canvas width="160" height="120"></canvas>', 'record.html'),
  );
  const base64 = await shell.page.evaluate(async () => {
    const canvas = document.querySelector('canvas')!;
    const context = canvas.getContext('2d')!;
    const recorder = new MediaRecorder(canvas.captureStream(30), { mimeType: 'video/webm' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    let frame = 0;
    const draw = setInterval(() => {
      context.fillStyle = `hsl(${(frame++ * 20) % 360} 80% 50%)`;
      context.fillRect(0, 0, 160, 120);
    }, 30);
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.start();
    await new Promise((resolve) => setTimeout(resolve, 1200));
    recorder.stop();
    await stopped;
    clearInterval(draw);
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  shell.site.serve(pathname, { body: Buffer.from(base64, 'base64'), type: 'video/webm' });
}

// Records the demo shop's attract video (sim/media/attract.webm): a few seconds of a canvas
// animation of our own, recorded by MediaRecorder in headless Chromium as VP8 WebM.
// Run: node --import tsx scripts/record_demo_video.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { launchChromium } from '../e2e/browser';

const out = new URL('../sim/media/attract.webm', import.meta.url);
const seconds = 4;

const browser = await launchChromium();
try {
  const page = await browser.newPage();
  // tsx names the functions it compiles with a helper the page lacks.
  await page.addInitScript('globalThis.__name = (f) => f');
  await page.goto('about:blank');
  const base64 = await page.evaluate(async (durationMs) => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 360;
    document.body.append(canvas);
    const ctx = canvas.getContext('2d')!;
    const recorder = new MediaRecorder(canvas.captureStream(30), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 600_000 });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    const start = performance.now();
    // A bowl rising with steam over a sliding colour band, and the shop's name.
    const draw = (): void => {
      const t = (performance.now() - start) / 1000;
      ctx.fillStyle = `hsl(${(20 + t * 25) % 360}, 70%, 45%)`;
      ctx.fillRect(0, 0, 640, 360);
      ctx.fillStyle = 'rgba(255,255,255,0.15)';
      ctx.fillRect(((t * 160) % 800) - 160, 0, 160, 360);
      ctx.fillStyle = '#FFFFFF';
      ctx.beginPath();
      ctx.arc(320, 200, 90, 0, Math.PI);
      ctx.fill();
      ctx.fillRect(220, 196, 200, 8);
      ctx.strokeStyle = 'rgba(255,255,255,0.8)';
      ctx.lineWidth = 6;
      for (let i = -1; i <= 1; i++) {
        ctx.beginPath();
        for (let y = 0; y < 70; y += 4) ctx.lineTo(320 + i * 40 + Math.sin(y / 10 + t * 4 + i) * 10, 170 - y);
        ctx.stroke();
      }
      ctx.font = 'bold 40px sans-serif';
      ctx.textAlign = 'center';
      ctx.fillText('BAAN SUAN', 320, 340);
      if (recorder.state === 'recording') requestAnimationFrame(draw);
    };
    recorder.start();
    draw();
    await new Promise((resolve) => setTimeout(resolve, durationMs));
    recorder.stop();
    await stopped;
    const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  }, seconds * 1000);
  mkdirSync(new URL('.', out), { recursive: true });
  writeFileSync(out, Buffer.from(base64, 'base64'));
  console.log(`wrote ${out.pathname}`);
} finally {
  await browser.close();
}

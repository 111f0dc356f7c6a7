/**
 * The web recorder at a phone's pace: Chromium's fake microphone (a tone it makes itself), the
 * CPU slowed down 4 times, 10 s recorded through the development page's voice dialog in a
 * production build. Figures: the bytes the recording file holds per second held (32,000 when
 * no block is lost; the hold is counted from the microphone going live, so the worklet's own
 * start-up keeps it a little under) and the main thread's busy time per second of recording.
 */
import { fakeMicrophone, phoneContext, startBenchApp } from './bench_browser';
import type { Figure } from './run';

const recordMs = 10_000;

// Texts, not functions: the bench's compiler would wrap a function with helpers of its own.
const watchMicrophone = `(() => {
  window.__micStreams = [];
  const devices = navigator.mediaDevices;
  const original = devices.getUserMedia.bind(devices);
  devices.getUserMedia = async (c) => {
    const s = await original(c);
    window.__micStreams.push(s);
    return s;
  };
})()`;
const liveTracks = `(window.__micStreams || []).flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length`;
const recordingBytes = `(async () => {
  const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
  let bytes = 0;
  for await (const handle of folder.values()) {
    if (handle.kind === 'file' && /^voice_.*\\.pcm$/.test(handle.name)) bytes += (await handle.getFile()).size;
  }
  return bytes;
})()`;

export async function run(): Promise<Figure[]> {
  // The development page that opens the dialog is kept in this build for the figure alone.
  const app = await startBenchApp('recorder', { devPage: true, browserArgs: fakeMicrophone });
  try {
    const context = await phoneContext(app.browser, { permissions: ['microphone'] });
    await context.addInitScript(watchMicrophone);
    const page = await context.newPage();
    await page.goto(`${app.url}#harness`, { waitUntil: 'networkidle' });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const busyMs = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
    };

    await page.getByRole('button', { name: '语音识别对话框' }).tap();
    const deadline = Date.now() + 10_000;
    while ((await page.evaluate<number>(liveTracks)) !== 1) {
      if (Date.now() > deadline) throw new Error('the recording did not start');
      await page.waitForTimeout(20);
    }
    const from = Date.now();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const busyFrom = await busyMs();
    await page.waitForTimeout(recordMs);
    const busy = (await busyMs()) - busyFrom;
    await page.getByRole('button', { name: '说完了' }).tap();
    const held = (Date.now() - from) / 1000;
    await page.getByRole('dialog', { name: '语音识别' }).waitFor({ state: 'hidden' });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    let bytes = 0;
    while (bytes === 0 && Date.now() < deadline + recordMs + 10_000) {
      bytes = await page.evaluate<number>(recordingBytes);
      if (bytes === 0) await page.waitForTimeout(50);
    }
    return [
      { name: 'recorder_bytes_per_second', value: Math.round(bytes / held), unit: 'B/s' },
      {
        name: 'recorder_main_thread_ms_per_second',
        value: busy / (recordMs / 1000),
        unit: 'ms/s',
      },
    ];
  } finally {
    await app.close();
  }
}

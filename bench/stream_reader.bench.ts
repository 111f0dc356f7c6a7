/**
 * The streamed AI reply reader, fed in-process so the figures measure the reader alone:
 * throughput on a 20 MB scripted reply in small chunks against a bare decode-split-parse loop,
 * and what it keeps while a 200 MB reply never breaks its line.
 */
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { scriptedReply, sseText } from '../devserver/routes/ai_chat.ts';
import {
  StreamLineSplitter,
  maxBytesBeforeReset,
  readStreamItems,
} from '../src/common/network/qav_stream_reader.ts';
import { interleavedRatio } from './bench_stats';
import type { Figure } from './run';

const MB = 1024 * 1024;
/**
 * Timed pairs of a reader run and a baseline run. One pair's ratio moves by up to a fifth with
 * what else the machine does: in three runs on a busy machine the median of the first 9 pairs
 * moved by 0.03, that of all 25 by 0.003.
 */
const pairs = 25;
/**
 * Untimed pairs first: in a fresh process the first runs of either side use code that is not yet
 * optimised (the first pair's ratio came out about 0.15 above the rest).
 */
const warmUpPairs = 2;

/** Offsets of small chunks as a network delivers them: 40 to 1,400 bytes, cut anywhere. */
function chunkViews(bytes: Uint8Array): Uint8Array[] {
  const views: Uint8Array[] = [];
  let seed = 12345;
  for (let at = 0; at < bytes.length;) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    const size = 40 + (seed % 1361);
    views.push(bytes.subarray(at, at + size));
    at += size;
  }
  return views;
}

function streamOf(views: readonly Uint8Array[], onPull?: (index: number) => void) {
  let index = 0;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      onPull?.(index);
      const next = views[index++];
      if (next === undefined) controller.close();
      else controller.enqueue(next);
    },
  });
}

function scriptedBytes(size: number): Uint8Array {
  const inputs = ['帮我找船', '录入一个运单', '我的船到哪了', '我的订单', '你好', '有个建议'];
  const one = inputs.map((input) => sseText(scriptedReply(input))).join('');
  return new TextEncoder().encode(one.repeat(Math.ceil(size / Buffer.byteLength(one))));
}

async function readerRun(views: readonly Uint8Array[]): Promise<number> {
  let count = 0;
  for await (const _item of readStreamItems(streamOf(views))) count++;
  return count;
}

async function baselineRun(views: readonly Uint8Array[]): Promise<number> {
  const reader = streamOf(views).getReader();
  const decoder = new TextDecoder();
  let pending = '';
  let count = 0;
  for (;;) {
    const chunk = await reader.read();
    if (chunk.done) break;
    const lines = (pending + decoder.decode(chunk.value, { stream: true })).split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) {
      if (line.startsWith('data:')) {
        JSON.parse(line.slice(5));
        count++;
      }
    }
  }
  return count;
}

async function timed(fn: () => Promise<number>, gc: () => void): Promise<number> {
  // Each run starts from a collected heap: else the garbage of the run before is collected
  // inside this one, and whichever side runs second pays for the other.
  gc();
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

async function throughput(): Promise<Figure[]> {
  const bytes = scriptedBytes(20 * MB);
  const views = chunkViews(bytes);
  const gc = collector();
  for (let i = 0; i < warmUpPairs; i++) {
    await baselineRun(views);
    await readerRun(views);
  }
  const [items, expected] = [await readerRun(views), await baselineRun(views)];
  // Each reset of the byte count drops the line that spans it; the baseline has no such limit.
  const resets = Math.floor(bytes.length / maxBytesBeforeReset);
  if (items < expected - resets || items > expected) {
    throw new Error(`reader gave ${items} items, baseline ${expected}`);
  }
  // The baseline's time over the reader's: the reader's speed as a share of a plain parse.
  const {
    ratio,
    a: baseline,
    b: reader,
  } = await interleavedRatio(
    () => timed(() => baselineRun(views), gc),
    () => timed(() => readerRun(views), gc),
    pairs,
  );
  const mbPerSecond = (ms: number) => bytes.length / MB / (ms / 1000);
  return [
    { name: 'stream_reader_throughput', value: mbPerSecond(reader), unit: 'MB/s' },
    { name: 'stream_baseline_throughput', value: mbPerSecond(baseline), unit: 'MB/s' },
    { name: 'stream_reader_vs_baseline', value: ratio, unit: 'ratio' },
  ];
}

function collector(): () => void {
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

async function overlongLine(): Promise<Figure[]> {
  // 64 KiB of Chinese text is not a whole number of characters, so every cut splits one.
  const chunk = new TextEncoder()
    .encode('data: {"type":"TEXT","content":"' + '没有换行的超长回复'.repeat(2500))
    .subarray(0, 64 * 1024);
  const count = Math.ceil((200 * MB) / chunk.length);
  const views = new Array<Uint8Array>(count).fill(chunk);

  const splitter = new StreamLineSplitter();
  let mostUnits = 0;
  for (const view of views) {
    splitter.push(view);
    mostUnits = Math.max(mostUnits, splitter.retainedUnits);
  }

  const gc = collector();
  gc();
  const before = process.memoryUsage().heapUsed;
  let mostHeap = 0;
  const sample = (index: number) => {
    if (index % 100 !== 99) return;
    gc();
    mostHeap = Math.max(mostHeap, process.memoryUsage().heapUsed - before);
  };
  let failed = false;
  try {
    for await (const _item of readStreamItems(streamOf(views, sample))) {
      throw new Error('a reply without a line break gave an item');
    }
  } catch (e) {
    // The unfinished last line is what was left of the overlong one: not JSON.
    failed = e instanceof SyntaxError;
  }
  if (!failed) throw new Error('the overlong last line did not fail the stream');
  return [
    { name: 'stream_overlong_bytes', value: count * chunk.length, unit: 'bytes' },
    { name: 'stream_overlong_buffer_peak', value: mostUnits, unit: 'UTF-16 units' },
    { name: 'stream_overlong_heap_growth_peak', value: mostHeap / MB, unit: 'MB' },
  ];
}

const throughputFlag = '--throughput';
const thisFile = fileURLToPath(import.meta.url);

/**
 * The throughput, measured in a Node process of its own, so that the figure does not depend on
 * which benches ran before it. The process that ran them keeps what they left (70 MB of heap
 * after the cold start bench alone, where a young-generation collection costs about three times
 * what it costs in a fresh process) and has run the runtime's own stream code for them; there the
 * reader lost more than the baseline: after the cold start bench the ratio read 0.86-0.90, in a
 * fresh process 0.97-0.99.
 */
async function isolatedThroughput(): Promise<Figure[]> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [...process.execArgv, thisFile, throughputFlag],
    { maxBuffer: 1024 * 1024 },
  );
  return JSON.parse(stdout) as Figure[];
}

export async function run(): Promise<Figure[]> {
  return [...(await isolatedThroughput()), ...(await overlongLine())];
}

if (process.argv[1] === thisFile && process.argv[2] === throughputFlag) {
  process.stdout.write(JSON.stringify(await throughput()));
}

// Lighthouse's standard audit (mobile, simulated slow 4G and a slowed CPU) of the built app as the
// demo platform serves it on 127.0.0.1: prints the four category scores, the five timings and
// what each category still lists as failing, for the median of a few runs (RUNS, default 3).
// Run through `npm run bench:lighthouse`, which builds the app first.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import lighthouse, { type Result } from 'lighthouse';
import { buildDemoServer } from '../demo/server';
import { findChromium } from '../e2e/harness';

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const TIMINGS = [
  ['first-contentful-paint', 'FCP', 's'],
  ['largest-contentful-paint', 'LCP', 's'],
  ['total-blocking-time', 'TBT', 'ms'],
  ['cumulative-layout-shift', 'CLS', ''],
  ['speed-index', 'Speed Index', 's'],
] as const;
/** What the app aims for on its start screen. */
const TARGETS: Record<string, (v: number) => boolean> = {
  performance: (v) => v >= 95,
  accessibility: (v) => v >= 100,
  'best-practices': (v) => v >= 100,
  seo: (v) => v >= 90,
  LCP: (v) => v <= 2500,
  TBT: (v) => v <= 150,
  CLS: (v) => v <= 0.1,
};

/** Starts Chromium with a debugging port of its choice and waits for it to name the port. */
async function startChromium(profile: string): Promise<{ port: number; proc: ChildProcess }> {
  const args = [
    '--headless=new',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    'about:blank',
  ];
  // Chromium refuses its sandbox to root (containers, CI runners).
  if (process.getuid?.() === 0) args.unshift('--no-sandbox');
  const proc = spawn(findChromium(), args, { stdio: ['ignore', 'ignore', 'pipe'] });
  const port = await new Promise<number>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`Chromium did not start:\n${seen}`)), 30_000);
    proc.stderr?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (m) {
        clearTimeout(timer);
        resolve(Number(m[1]));
      }
    });
    proc.on('exit', (code) => reject(new Error(`Chromium exited (${code}):\n${seen}`)));
  });
  return { port, proc };
}

interface Run {
  values: Record<string, number>;
  failing: Record<string, string[]>;
  /** The element Lighthouse took for the largest paint, as it describes it. */
  lcpElement?: string;
}

function lcpElement(lhr: Result): string | undefined {
  const details = lhr.audits['largest-contentful-paint-element']?.details as
    { items?: { items?: { node?: { snippet?: string; nodeLabel?: string } }[] }[] } | undefined;
  const node = details?.items?.[0]?.items?.[0]?.node;
  return node && `${node.snippet ?? ''} ${node.nodeLabel ? `"${node.nodeLabel}"` : ''}`.trim();
}

function read(lhr: Result): Run {
  const values: Record<string, number> = {};
  const failing: Record<string, string[]> = {};
  for (const id of CATEGORIES) {
    const cat = lhr.categories[id];
    values[id] = Math.round((cat?.score ?? 0) * 100);
    failing[id] = (cat?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0)
      .flatMap((ref) => lhr.audits[ref.id] ?? [])
      .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode !== 'informative')
      .map(
        (a) =>
          `${a.id} (${Math.round((a.score ?? 0) * 100)}): ${a.title}${a.displayValue ? ` — ${a.displayValue}` : ''}`,
      );
  }
  for (const [id, name] of TIMINGS) values[name] = lhr.audits[id]?.numericValue ?? NaN;
  // Lighthouse's own measure of this machine's speed: the simulated CPU slowdown is applied to
  // what it measures here, so a busy or slow machine shows in TBT first.
  values.benchmarkIndex = Math.round(lhr.environment.benchmarkIndex);
  return { values, failing, lcpElement: lcpElement(lhr) };
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

/** Timings are measured in milliseconds; the long ones read better in seconds. */
const show = (name: string, v: number, unit: string) =>
  unit === 's'
    ? `${(v / 1000).toFixed(2)} s`
    : unit === 'ms'
      ? `${Math.round(v)} ms`
      : name === 'CLS'
        ? v.toFixed(3)
        : String(v);

/** The main thread's longest tasks, where the blocking time comes from. */
function longTasks(lhr: { audits: Record<string, { details?: unknown }> }): string[] {
  const details = lhr.audits['long-tasks']?.details as
    { items?: { url?: string; duration?: number; startTime?: number }[] } | undefined;
  return (details?.items ?? [])
    .slice(0, 6)
    .map(
      (t) =>
        `  ${String(Math.round(t.duration ?? 0)).padStart(5)} ms at ${String(Math.round(t.startTime ?? 0)).padStart(5)} ms  ${t.url ?? ''}`,
    );
}
let lastLongTasks: string[] = [];

async function main(): Promise<void> {
  const runs = Math.max(1, Number(process.env.RUNS ?? 3) || 3);
  const server = await buildDemoServer();
  await server.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}/`;
  const results: Run[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      // A fresh profile each run: a first visit, nothing cached, no stored sign-in.
      const profile = mkdtempSync(join(tmpdir(), 'lighthouse-profile-'));
      const chromium = await startChromium(profile);
      try {
        const answer = await lighthouse(url, {
          port: chromium.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: [...CATEGORIES],
        });
        if (!answer) throw new Error('Lighthouse gave no result');
        if (answer.lhr.runtimeError) throw new Error(answer.lhr.runtimeError.message);
        const run = read(answer.lhr);
        results.push(run);
        lastLongTasks = longTasks(answer.lhr);
        console.log(
          `run ${i + 1}/${runs}: ` +
            [...CATEGORIES, ...TIMINGS.map(([, n]) => n)]
              .map(
                (k) => `${k} ${show(k, run.values[k] ?? NaN, TIMINGS.find(([, n]) => n === k)?.[2] ?? '')}`,
              )
              .join(', '),
        );
      } finally {
        chromium.proc.kill();
        await new Promise((r) => chromium.proc.once('exit', r));
        // Chromium's helpers may still be writing to the profile for a moment after it exits.
        try {
          rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
        } catch {
          console.warn(`left a temporary profile behind: ${profile}`);
        }
      }
    }
  } finally {
    await server.close();
  }

  console.log(`\nLighthouse ${url} (mobile, simulated throttling), median of ${runs}:`);
  let missed = 0;
  const line = (label: string, key: string, unit: string) => {
    const v = median(results.map((r) => r.values[key] ?? NaN));
    const target = TARGETS[key];
    const mark = target ? (target(v) ? '  ok' : '  MISSED') : '';
    if (target && !target(v)) missed++;
    console.log(`  ${label.padEnd(16)} ${show(key, v, unit).padStart(8)}${mark}`);
  };
  for (const id of CATEGORIES) line(id, id, '');
  for (const [, name, unit] of TIMINGS) line(name, name, unit);
  line('machine index', 'benchmarkIndex', '');

  const last = results[results.length - 1]!;
  if (last.lcpElement) console.log(`  largest paint: ${last.lcpElement}`);
  for (const id of CATEGORIES) {
    const failing = last.failing[id] ?? [];
    if (!failing.length) continue;
    console.log(`\n${id}, still listed (last run):`);
    for (const f of failing) console.log(`  - ${f}`);
  }
  if (lastLongTasks.length)
    console.log(`\nlongest main-thread tasks (last run, simulated):\n${lastLongTasks.join('\n')}`);
  console.log(missed ? `\n${missed} figure(s) short of the targets.` : '\nEvery figure meets its target.');
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});

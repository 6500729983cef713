// Lighthouse (mobile, its simulated throttling) on a first visit to Tumlo and to the smallest
// Expo app, both exported and served the same way, in alternating runs with a fresh browser each;
// prints each run's score and metrics, their medians and the ratios between the two apps.
// Tumlo's score is also worked out without the splash's fixed wait (see withoutSplashWait).
// It never fails on a number.
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import path from 'node:path';

import { findChromium } from '../../test/e2e/harness.js';
import { createServer } from '../serve_web.js';
import { fmt, median, report } from './bench_util';
import { exportBuilds } from './web_builds';

const root = path.resolve(__dirname, '..', '..');
const APP_OUT = path.join(root, 'tmp', 'bench-lh-web');
const EMPTY_OUT = path.join(root, 'tmp', 'bench-lh-empty');
const RUNS = 3;

const SPLASH_WAIT_MS = Number(
  /SPLASH_DELAY_MS = (\d+)/.exec(
    fs.readFileSync(path.join(root, 'src', 'presentation', 'screens', 'splash_screen.tsx'), 'utf8'),
  )?.[1] ?? NaN,
);

// the metrics Lighthouse scores, and what else it measures of the main thread
const METRICS = [
  { id: 'first-contentful-paint', label: 'FCP ms' },
  { id: 'largest-contentful-paint', label: 'LCP ms' },
  { id: 'speed-index', label: 'SI ms' },
  { id: 'total-blocking-time', label: 'TBT ms' },
  { id: 'cumulative-layout-shift', label: 'CLS' },
  { id: 'interactive', label: 'TTI ms' },
  { id: 'bootup-time', label: 'JS boot-up ms' },
  { id: 'mainthread-work-breakdown', label: 'main thread ms' },
] as const;

type Audit = {
  score: number | null;
  numericValue?: number;
  scoringOptions?: { p10: number; median: number };
};
type Lhr = {
  categories: { performance: { score: number | null; auditRefs: { id: string; weight: number }[] } };
  audits: Record<string, Audit & { details?: { overallSavingsBytes?: number } }>;
  runtimeError?: { message: string };
};

type Run = { score: number; noWait: number; values: Record<string, number>; unusedJsKb: number };

type LogNormal = (points: { p10: number; median: number }, value: number) => number;

/**
 * The performance score as Lighthouse weighs it, with the largest contentful paint and the speed
 * index each taken as 2,200 ms earlier (never before the first contentful paint) and scored on
 * Lighthouse's own curves: the splash holds the first screen back that long on purpose, whatever
 * the code does. The other metrics keep Lighthouse's own scores.
 */
function withoutSplashWait(lhr: Lhr, logNormal: LogNormal): number {
  const fcp = lhr.audits['first-contentful-paint'].numericValue ?? 0;
  let total = 0;
  let weights = 0;
  for (const ref of lhr.categories.performance.auditRefs) {
    if (ref.weight === 0) continue;
    const audit = lhr.audits[ref.id];
    let score = audit.score ?? 0;
    if ((ref.id === 'largest-contentful-paint' || ref.id === 'speed-index') && audit.scoringOptions) {
      const value = Math.max(fcp, (audit.numericValue ?? 0) - SPLASH_WAIT_MS);
      score = logNormal(audit.scoringOptions, value);
    }
    total += ref.weight * score;
    weights += ref.weight;
  }
  return Math.round((total / weights) * 100);
}

async function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer(dir) as Server & { warm: () => Promise<void> };
  await server.warm();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` };
}

async function main(): Promise<void> {
  exportBuilds(APP_OUT, EMPTY_OUT);
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const { Util } = (await import('lighthouse/shared/util.js')) as unknown as {
    Util: { computeLogNormalScore: LogNormal };
  };
  const app = await serve(APP_OUT);
  const empty = await serve(EMPTY_OUT);

  const once = async (url: string): Promise<Run> => {
    const chrome = await chromeLauncher.launch({
      chromePath: findChromium(),
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
    });
    try {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      const lhr = result?.lhr as unknown as Lhr | undefined;
      if (!lhr || lhr.runtimeError)
        throw new Error(`Lighthouse failed on ${url}: ${lhr?.runtimeError?.message}`);
      const values: Record<string, number> = {};
      for (const m of METRICS) values[m.id] = lhr.audits[m.id]?.numericValue ?? NaN;
      return {
        score: Math.round((lhr.categories.performance.score ?? 0) * 100),
        noWait: withoutSplashWait(lhr, Util.computeLogNormalScore),
        values,
        unusedJsKb: (lhr.audits['unused-javascript']?.details?.overallSavingsBytes ?? 0) / 1024,
      };
    } finally {
      chrome.kill();
    }
  };

  // Lighthouse now and then loses a trace (NO_NAVSTART and the like); such a run is done again
  const measured = async (url: string): Promise<Run> => {
    for (let attempt = 1; ; attempt += 1) {
      try {
        return await once(url);
      } catch (error) {
        if (attempt >= 3) throw error;
        console.log(`  run again after: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  };

  const appRuns: Run[] = [];
  const emptyRuns: Run[] = [];
  try {
    for (let i = 0; i < RUNS; i += 1) {
      // alternating, so the machine's load falls on both
      appRuns.push(await measured(app.url));
      emptyRuns.push(await measured(empty.url));
    }
  } finally {
    app.server.close();
    empty.server.close();
  }

  const row = (what: string, r: Run, i: number) => ({
    run: `${what} ${i + 1}`,
    score: r.score,
    'score, no splash wait': what === 'Tumlo' ? r.noWait : '-',
    ...Object.fromEntries(
      METRICS.map((m) => [
        m.label,
        m.id === 'cumulative-layout-shift' ? fmt(r.values[m.id], 3) : fmt(r.values[m.id], 0),
      ]),
    ),
    'unused JS KB': fmt(r.unusedJsKb, 0),
  });
  console.log(
    `\nLighthouse, mobile, simulated throttling, ${RUNS} runs each (a first visit, fresh browser each run):`,
  );
  report([...appRuns.map((r, i) => row('Tumlo', r, i)), ...emptyRuns.map((r, i) => row('empty', r, i))]);

  const med = (runs: Run[], pick: (r: Run) => number) => median(runs.map(pick));
  const ratio = (a: number, b: number) => (b === 0 ? (a === 0 ? '1.00×' : '∞') : `${fmt(a / b, 2)}×`);
  const lines = [
    { what: 'performance score', app: med(appRuns, (r) => r.score), empty: med(emptyRuns, (r) => r.score) },
    ...METRICS.map((m) => ({
      what: m.label,
      app: med(appRuns, (r) => r.values[m.id]),
      empty: med(emptyRuns, (r) => r.values[m.id]),
    })),
    {
      what: 'unused JS KB',
      app: med(appRuns, (r) => r.unusedJsKb),
      empty: med(emptyRuns, (r) => r.unusedJsKb),
    },
  ];
  console.log('Medians:');
  report(
    lines.map((l) => ({
      metric: l.what,
      Tumlo: fmt(l.app, l.what === 'CLS' ? 3 : 0),
      empty: fmt(l.empty, l.what === 'CLS' ? 3 : 0),
      ratio: ratio(l.app, l.empty),
    })),
  );
  const noWait = med(appRuns, (r) => r.noWait);
  const tbt = lines.find((l) => l.what === 'TBT ms')!;
  console.log(
    `Tumlo's score without the splash's ${SPLASH_WAIT_MS} ms wait (LCP and SI taken ${SPLASH_WAIT_MS} ms earlier, not before FCP,` +
      ` scored on Lighthouse's own curves and weights): median ${noWait} (runs ${appRuns.map((r) => r.noWait).join(', ')})`,
  );
  console.log('Aims:');
  const aim = (what: string, figure: string, goal: string, met: boolean) =>
    console.log(`  ${met ? 'met    ' : 'NOT met'}  ${what}: ${figure}  (aim: ${goal})`);
  aim('Lighthouse performance, the splash wait left out', `${noWait}`, '90 or more', noWait >= 90);
  aim(
    'total blocking time',
    `${fmt(tbt.app, 0)} ms vs the empty app's ${fmt(tbt.empty, 0)} ms (${ratio(tbt.app, tbt.empty)})`,
    "within 2× the empty app's",
    tbt.app <= 2 * Math.max(tbt.empty, 1),
  );
  console.log(`  (the full score as measured: ${med(appRuns, (r) => r.score)})`);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});

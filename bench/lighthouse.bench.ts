// Lighthouse's mobile audit (its default settings: a mid-range phone, simulated slow 4G and 4×
// CPU) of the home address, on the production build as Firebase Hosting serves it: its
// emulator, on the configuration `npm run deploy -- --prepare` writes (the deployed headers and
// compression) with the sample catalogue on the same site, behind an HTTP/2 front over TLS
// (tools/host/http2_front.ts) as the real host speaks it (the emulator speaks HTTP/1.1 only).
// Chromium accepts the front's self-signed certificate; nothing else is changed. Three runs,
// each in a new Chromium:
//   lighthouse-performance (median score, 0–100), lighthouse-lcp (median, ms)
// and, as information, each run's figures and the median run's LCP element and its phases.
// BENCH_LIGHTHOUSE_REPORTS=<folder> keeps each run's report there (lighthouse-<n>.report.json)
// and what it was made from (run-<n>/: the trace, to open in Chromium's DevTools, and the
// network log; `npx lighthouse -A=<folder>/run-<n>` audits them again).
// CHROMIUM_PATH picks the browser (else the chromium on the PATH); none is downloaded.
import { mkdir, writeFile } from 'node:fs/promises';
import * as path from 'node:path';
import { launch, type LaunchedChrome } from 'chrome-launcher';
import lighthouse, { type RunnerResult } from 'lighthouse';
import { ensureChromium } from '../scripts/chromium.mjs';
import { freePort } from '../scripts/emulators.mjs';
import { startHostingEmulator } from '../e2e/hosting_emulator.ts';
import { makeSampleCatalogue } from '../tools/catalogue/sample_catalogue.ts';
import { prepareHosting } from '../tools/deploy/deploy.ts';
import { startHttp2Front } from '../tools/host/http2_front.ts';
import { within } from './limits.ts';

const runs = 3;
const sampleRoot = path.resolve('.cache/catalogue');
const siteRoot = path.resolve('.cache/bench-lighthouse');
const reports = process.env.BENCH_LIGHTHOUSE_REPORTS;

const sampleTimeoutMs = 600_000;
const buildTimeoutMs = 300_000;
const hostTimeoutMs = 10_000;
const launchTimeoutMs = 30_000;
/** One audit: the page's load (Lighthouse gives up on it at 45 s) and the report's making. */
const auditTimeoutMs = 180_000;

interface Phase {
  phase: string;
  timing: number;
}

interface Run {
  score: number;
  lcp: number;
  element: string;
  phases: Phase[];
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

/** The element and phase tables of the `largest-contentful-paint-element` audit. */
function lcpElement(result: RunnerResult): Pick<Run, 'element' | 'phases'> {
  const details = result.lhr.audits['largest-contentful-paint-element']?.details;
  const tables = details?.type === 'list' ? details.items : [];
  let element = 'none found';
  let phases: Phase[] = [];
  for (const table of tables) {
    if (table.type !== 'table') continue;
    for (const item of table.items) {
      const node = item.node;
      if (typeof node === 'object' && node !== null && 'type' in node && node.type === 'node') {
        element = `${node.selector ?? '?'} ${node.snippet ?? ''}`.trim();
      }
    }
    if (table.items.some((item) => typeof item.phase === 'string')) {
      phases = table.items.map((item) => ({
        phase: String(item.phase),
        timing: Number(item.timing),
      }));
    }
  }
  return { element, phases };
}

async function audit(url: string, chromePath: string, index: number): Promise<Run> {
  const chrome: LaunchedChrome = await within(
    launch({
      chromePath,
      chromeFlags: [
        '--headless=new',
        // The HTTP/2 front's certificate is self-signed.
        '--ignore-certificate-errors',
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ],
      logLevel: 'silent',
    }),
    launchTimeoutMs,
    'Chromium did not start for Lighthouse',
  );
  try {
    const result = await within(
      lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        ...(reports && {
          gatherMode: path.join(reports, `run-${index}`),
          auditMode: path.join(reports, `run-${index}`),
        }),
      }),
      auditTimeoutMs,
      `Lighthouse's run ${index} did not finish`,
    );
    if (!result) throw new Error(`Lighthouse's run ${index} gave no result`);
    const { lhr } = result;
    if (lhr.runtimeError) {
      throw new Error(`Lighthouse's run ${index} failed: ${lhr.runtimeError.message}`);
    }
    if (reports) {
      await mkdir(reports, { recursive: true });
      const report = Array.isArray(result.report) ? result.report[0] : result.report;
      await writeFile(path.join(reports, `lighthouse-${index}.report.json`), report);
    }
    const score = lhr.categories.performance?.score;
    const lcp = lhr.audits['largest-contentful-paint']?.numericValue;
    if (typeof score !== 'number' || typeof lcp !== 'number') {
      throw new Error(`Lighthouse's run ${index} gave no performance score or LCP`);
    }
    return { score: Math.round(score * 100), lcp, ...lcpElement(result) };
  } finally {
    chrome.kill();
  }
}

export default async function bench(): Promise<void> {
  const chromePath = ensureChromium();
  await within(
    makeSampleCatalogue({ output: sampleRoot }),
    sampleTimeoutMs,
    'the sample catalogue was not made',
  );
  const ports = {
    hosting: await freePort(),
    hub: await freePort(),
    logging: await freePort(),
    front: await freePort(),
  };
  const origin = `https://127.0.0.1:${ports.front}`;
  console.error('lighthouse: building the app…');
  // A production build whatever the environment says; the cloud off, as no emulator runs.
  process.env.NODE_ENV = 'production';
  const site = await within(
    prepareHosting({
      out: siteRoot,
      site: origin,
      catalogue: sampleRoot,
      settings: { VITE_FIREBASE_EMULATORS: 'off' },
      emulators: { hosting: ports.hosting, hub: ports.hub, logging: ports.logging },
      vite: { mode: 'production' },
    }),
    buildTimeoutMs,
    'the production build was not made',
  );
  const emulator = await startHostingEmulator(site.config);
  try {
    const front = await within(
      startHttp2Front({ target: `http://127.0.0.1:${ports.hosting}`, port: ports.front }),
      hostTimeoutMs,
      'the HTTP/2 front did not start',
    );
    try {
      const done: Run[] = [];
      for (let index = 1; index <= runs; index++) {
        console.error(`lighthouse: run ${index} of ${runs}…`);
        done.push(await audit(`${origin}/`, chromePath, index));
      }
      const lcp = median(done.map((run) => run.lcp));
      const middle = done.find((run) => run.lcp === lcp)!;
      console.log(`lighthouse-performance: ${median(done.map((run) => run.score))}`);
      console.log(`lighthouse-lcp: ${Math.round(lcp)} ms`);
      console.log(
        `  runs: performance ${done.map((run) => run.score).join(', ')}; ` +
          `LCP ${done.map((run) => Math.round(run.lcp)).join(', ')} ms`,
      );
      console.log(`  LCP element: ${middle.element}`);
      console.log(
        `  LCP phases: ${middle.phases
          .map(({ phase, timing }) => `${phase} ${Math.round(timing)} ms`)
          .join(', ')}`,
      );
    } finally {
      await front.close();
    }
  } finally {
    await emulator.stop();
  }
}

/**
 * Lighthouse (mobile: simulated slow 4G and a 4x slower CPU, a 375 x 812
 * screen) against the app as the local cloud serves it, in Debian's Chromium:
 * a new user's first screen, then a returning user's tab bar, three runs each.
 * Every figure is the median of the three; where a goal is missed, the costs
 * that weigh most in the median run follow.
 */
import lighthouse, { type Flags, type RunnerResult } from 'lighthouse';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { freePort, startCloudProcess } from './local-cloud-process';
import { becomeReturningUser } from './returning-user';

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];
/** The lowest score each category should reach on both pages. */
const CATEGORY_GOALS: Record<string, number> = { performance: 90, 'best-practices': 100 };
/** The kept app frame blocks zoom on purpose, as the phone app does. */
const ACCESSIBILITY_FAILURES_KEPT = ['meta-viewport'];
const PAINTS: Array<[string, string]> = [
  ['first-contentful-paint', 'first contentful paint'],
  ['largest-contentful-paint', 'largest contentful paint'],
  ['speed-index', 'speed index'],
  ['total-blocking-time', 'total blocking time'],
];
const RUNS = 3;
/** Upper bounds in milliseconds, per page; a page not named has no goal for that figure. */
const TIMING_GOALS: Record<string, Partial<Record<string, number>>> = {
  'largest-contentful-paint': { first: 2500 },
  'total-blocking-time': { first: 200, returning: 200 },
};
/** How many items of each cost table are printed. */
const TOP_COSTS = 5;

async function audit(url: string, port: number, returning: boolean): Promise<RunnerResult> {
  const flags: Flags = {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: CATEGORIES,
    formFactor: 'mobile',
    screenEmulation: { mobile: true, width: 375, height: 812, deviceScaleFactor: 2, disabled: false },
    // A returning user keeps what the first visit stored and cached.
    disableStorageReset: returning,
  };
  const result = await lighthouse(url, flags);
  if (!result) throw new Error('Lighthouse gave no result');
  if (result.lhr.runtimeError) throw new Error(`Lighthouse: ${result.lhr.runtimeError.message}`);
  return result;
}

type Page = 'first' | 'returning';
type Audits = RunnerResult['lhr']['audits'];
type TableItem = Record<string, unknown>;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function seconds(ms: number): string {
  return `${(ms / 1000).toFixed(1)} s`;
}

/** The items of a table audit, or of every table in a list audit. */
function tableItems(audits: Audits, id: string): TableItem[] {
  const details = audits[id]?.details as { type?: string; items?: unknown[] } | undefined;
  if (!details?.items) return [];
  if (details.type === 'list') {
    return details.items.flatMap((part) => ((part as { items?: TableItem[] }).items ?? []) as TableItem[]);
  }
  return details.items as TableItem[];
}

function ms(value: unknown): string {
  return typeof value === 'number' ? `${Math.round(value)} ms` : '?';
}

/** The costs Lighthouse puts first: scripts by CPU time, main-thread work by kind, the largest paint's element and phases. */
function topCosts(audits: Audits): Record<string, string> {
  const boot = tableItems(audits, 'bootup-time')
    .slice(0, TOP_COSTS)
    .map((item) => `${String(item.url).replace(/^https?:\/\/[^/]+/, '')} ${ms(item.total)}`);
  const work = tableItems(audits, 'mainthread-work-breakdown')
    .slice(0, TOP_COSTS)
    .map((item) => `${String(item.groupLabel ?? item.group)} ${ms(item.duration)}`);
  const lcp = tableItems(audits, 'largest-contentful-paint-element').map((item) => {
    const node = item.node as { snippet?: string } | undefined;
    return node ? (node.snippet ?? '?') : `${String(item.phase)} ${ms(item.timing)}`;
  });
  return {
    'script CPU time (bootup-time)': boot.join('; ') || 'none',
    'main-thread work (mainthread-work-breakdown)': work.join('; ') || 'none',
    'largest paint (largest-contentful-paint-element)': lcp.join('; ') || 'not found in the trace',
  };
}

function score(result: RunnerResult, id: string): number | null {
  const value = result.lhr.categories[id]?.score;
  return value === null || value === undefined ? null : Math.round(value * 100);
}

function figures(runs: RunnerResult[], page: Page, label: string): Record<string, string | number> {
  const out: Record<string, string | number> = {};
  const missed: string[] = [];
  for (const id of CATEGORIES) {
    const scores = runs.map((run) => score(run, id)).filter((value): value is number => value !== null);
    const goal = CATEGORY_GOALS[id];
    const value = scores.length === runs.length ? median(scores) : null;
    const title = runs[0].lhr.categories[id]?.title ?? id;
    out[`${label}: ${title}${goal === undefined ? '' : ` (goal ${goal})`}`] =
      value === null ? 'n/a' : `${value} (runs ${scores.join(', ')})`;
    if (goal !== undefined && (value === null || value < goal)) missed.push(title);
  }
  for (const [id, name] of PAINTS) {
    const values = runs.map((run) => run.lhr.audits[id]?.numericValue);
    const goal = TIMING_GOALS[id]?.[page];
    const suffix =
      goal === undefined ? '' : ` (goal under ${id === 'total-blocking-time' ? `${goal} ms` : seconds(goal)})`;
    if (values.some((value) => value === undefined)) {
      out[`${label}: ${name}${suffix}`] = 'n/a';
      continue;
    }
    const numbers = values as number[];
    const middle = median(numbers);
    const shown = (value: number) => (id === 'total-blocking-time' ? `${Math.round(value)} ms` : seconds(value));
    out[`${label}: ${name}${suffix}`] = `${shown(middle)} (runs ${numbers.map(shown).join(', ')})`;
    if (goal !== undefined && middle >= goal) missed.push(name);
  }
  // The run whose performance score is the median stands for the three in the tables.
  const byPerformance = [...runs].sort((a, b) => (score(a, 'performance') ?? 0) - (score(b, 'performance') ?? 0));
  const { audits, categories } = byPerformance[Math.floor(runs.length / 2)].lhr;
  const failed = (categories.accessibility?.auditRefs ?? [])
    .filter((ref) => ref.weight > 0 && audits[ref.id]?.score === 0)
    .map((ref) => ref.id);
  out[`${label}: accessibility audits failing (goal: only ${ACCESSIBILITY_FAILURES_KEPT.join(' ')})`] =
    failed.length > 0 ? failed.join(' ') : 'none';
  const opportunities = Object.values(audits)
    .filter((audit) => audit.details?.type === 'opportunity' && (audit.numericValue ?? 0) > 0 && audit.score !== 1)
    .sort((a, b) => (b.numericValue ?? 0) - (a.numericValue ?? 0))
    .map((audit) => `${audit.id} ${audit.displayValue ?? ''}`.trim());
  out[`${label}: performance opportunities`] = opportunities.length > 0 ? opportunities.join('; ') : 'none';
  out[`${label}: goals missed`] = missed.length > 0 ? missed.join(', ') : 'none';
  if (missed.length > 0) {
    for (const [name, value] of Object.entries(topCosts(audits))) out[`${label}: ${name}`] = value;
  }
  return out;
}

export async function lighthouseBenchmark(): Promise<Record<string, string | number>> {
  // BENCH_CLOUD_PORT pins the local cloud's port where others share the machine.
  const cloud = await startCloudProcess(Number(process.env.BENCH_CLOUD_PORT) || (await freePort()));
  const port = await freePort();
  const profile = await mkdtemp(path.join(tmpdir(), 'lighthouse-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', `--remote-debugging-port=${port}`],
    viewport: { width: 375, height: 812 },
  });
  try {
    const url = `${cloud.url}/`;
    const first: RunnerResult[] = [];
    for (let run = 0; run < RUNS; run++) first.push(await audit(url, port, false));
    await becomeReturningUser(context, url);
    const returning: RunnerResult[] = [];
    for (let run = 0; run < RUNS; run++) returning.push(await audit(url, port, true));
    return {
      'Lighthouse version': first[0].lhr.lighthouseVersion,
      'runs per page': `${RUNS}, median shown (a shared, loaded machine spreads them)`,
      ...figures(first, 'first', 'new user, first screen'),
      ...figures(returning, 'returning', 'returning user, tab bar'),
    };
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
    await cloud.stop();
  }
}

/**
 * Lighthouse (mobile: simulated slow 4G and a 4x slower CPU, a 375 x 812
 * screen) against the app as the local cloud serves it, in Debian's Chromium:
 * a new user's first screen, then a returning user's tab bar.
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

function figures(result: RunnerResult, label: string): Record<string, string | number> {
  const { categories, audits } = result.lhr;
  const out: Record<string, string | number> = {};
  for (const id of CATEGORIES) {
    const score = categories[id]?.score;
    const goal = CATEGORY_GOALS[id] === undefined ? '' : ` (goal ${CATEGORY_GOALS[id]})`;
    out[`${label}: ${categories[id]?.title ?? id}${goal}`] =
      score === null || score === undefined ? 'n/a' : Math.round(score * 100);
  }
  for (const [id, name] of PAINTS) out[`${label}: ${name}`] = audits[id]?.displayValue ?? 'n/a';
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
  return out;
}

export async function lighthouseBenchmark(): Promise<Record<string, string | number>> {
  const cloud = await startCloudProcess(await freePort());
  const port = await freePort();
  const profile = await mkdtemp(path.join(tmpdir(), 'lighthouse-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', `--remote-debugging-port=${port}`],
    viewport: { width: 375, height: 812 },
  });
  try {
    const url = `${cloud.url}/`;
    const first = await audit(url, port, false);
    await becomeReturningUser(context, url);
    const returning = await audit(url, port, true);
    return {
      'Lighthouse version': first.lhr.lighthouseVersion,
      ...figures(first, 'new user, first screen'),
      ...figures(returning, 'returning user, tab bar'),
    };
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
    await cloud.stop();
  }
}

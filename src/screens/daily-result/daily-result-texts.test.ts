/*
 * Checks the two ways of splitting a text around its countdown, by comparing the whole list of
 * runs, so order, strength and stray empty runs all count. The title keeps the countdown where the
 * translation has it, while the subtitle moves it to the end.
 */
import { describe, expect, it } from 'vitest';
import { countdownSubtitleRuns, countdownTitleRuns, type CountdownRun } from './daily-result-texts';

const dim = (text: string): CountdownRun => ({ text, strong: false });
const strong = (text: string): CountdownRun => ({ text, strong: true });

describe('the countdown title', () => {
  it.each<[string, string, string, CountdownRun[]]>([
    [
      'in the middle',
      'Next results in 45:00, stay tuned',
      '45:00',
      [dim('Next results in '), strong('45:00'), dim(', stay tuned')],
    ],
    ['at the start', '45:00 until your next results', '45:00', [strong('45:00'), dim(' until your next results')]],
    ['twice: cut at the first', 'In 01:00 (01:00)', '01:00', [dim('In '), strong('01:00'), dim(' (01:00)')]],
    [
      'missing from the translation',
      'Your next results are coming',
      '45:00',
      [dim('Your next results are coming'), strong('45:00')],
    ],
  ])('with the countdown %s', (_label, full, countdown, expected) => {
    // For 'In 01:00 (01:00)' the first match is at 3, so the tail starts at 3 + 5 = 8 and keeps
    // the second countdown, dimmed.
    expect(countdownTitleRuns(full, countdown)).toEqual(expected);
  });
});

describe('the profile banner subtitle', () => {
  it.each<[string, string, string, CountdownRun[]]>([
    ['at the end', 'New portraits in 12:00:00', '12:00:00', [dim('New portraits in '), strong('12:00:00')]],
    [
      'at the start',
      '12:00:00 left until new portraits',
      '12:00:00',
      [dim(' left until new portraits'), strong('12:00:00')],
    ],
    ['twice', '05:00 - 05:00', '05:00', [dim(' - '), strong('05:00')]],
    ['missing from the translation', 'New portraits soon', '05:00', [dim('New portraits soon'), strong('05:00')]],
  ])('with the countdown %s ends with the countdown alone', (_label, full, countdown, expected) => {
    // '05:00 - 05:00' splits into '', ' - ' and '', which join to ' - ' before the single strong
    // countdown.
    expect(countdownSubtitleRuns(full, countdown)).toEqual(expected);
  });
});

/*
 * Drives the gate with a plain array as its idle scheduler, so queued work runs only when the test
 * drains it.
 */
import { describe, expect, it } from 'vitest';
import { FirstScreenGate } from './after-first-screen';

describe('first screen gate', () => {
  it('holds work until the first screen has shown, then gives each piece an idle slice of its own', () => {
    const idle: Array<() => void> = [];
    const gate = new FirstScreenGate((run) => idle.push(run));
    const ran: string[] = [];
    gate.schedule(() => ran.push('popups'));
    gate.schedule(() => ran.push('sheets'));
    expect(idle).toHaveLength(0);

    gate.firstScreenShown();
    // The repeated call finds the gate open and returns, so the two held pieces are not queued
    // twice.
    gate.firstScreenShown();
    expect(ran).toEqual([]);
    expect(idle).toHaveLength(2);
    gate.schedule(() => ran.push('later'));
    for (const run of idle.splice(0)) run();
    expect(ran).toEqual(['popups', 'sheets', 'later']);
  });
});

/*
 * Drives a `Navigator` through its public calls, with no rendering, and checks the stack that
 * remains and the promises of entries that went. Each case starts from a new navigator with its
 * own `DependencyRegistry`, so closing entries does not touch the shared default one. The stack
 * begins empty, which is why a case first calls `replaceStack`. Promises from opening calls are
 * dropped with `void` or held for later, because they settle only when their entry is removed;
 * awaiting one straight away would hang.
 */
import { describe, expect, it } from 'vitest';
import { DependencyRegistry } from './registry';
import { Navigator, routeNameContains, UnknownRouteError } from './navigation';

function makeNavigator() {
  const navigator = new Navigator(new DependencyRegistry());
  navigator.setRoutes(
    ['/', '/tabbar', '/home', '/detail', '/result', '/profile'].map((name) => ({
      name,
      transition: name === '/detail' ? ('downToUp' as const) : ('rightToLeft' as const),
    })),
  );
  return navigator;
}

/**
 * Dialogs and sheets appear here too, under their `type`, so an overlay left open by mistake would
 * make a comparison fail.
 */
const names = (navigator: Navigator) => navigator.entries.map((entry) => entry.name);

describe('navigator', () => {
  it('pushes with arguments and parameters and resolves with the value handed to back', async () => {
    const navigator = makeNavigator();
    void navigator.replaceStack('/tabbar');
    const result = navigator.push<string>('/result', { arguments: { a: 1 }, parameters: { styleId: '7' } });
    expect(navigator.currentRoute).toBe('/result');
    expect(navigator.arguments).toEqual({ a: 1 });
    expect(navigator.top?.parameters).toEqual({ styleId: '7' });
    // The transition comes from the route table; the options of `push` cannot set it.
    expect(navigator.top?.transition).toBe('rightToLeft');
    navigator.back('done');
    await expect(result).resolves.toBe('done');
    expect(names(navigator)).toEqual(['/tabbar']);
  });

  // Every row starts from "/", "/tabbar", "/home", "/detail", "/result". The search runs from the
  // top, so a match on "/tabbar" removes the three entries above it. With "/nowhere" all five
  // would go, but `popUntil` takes the first page off its removal list.
  it.each([
    ['replace the stack', (n: Navigator) => void n.replaceStack('/profile'), ['/profile']],
    [
      'push and remove until the tab bar',
      (n: Navigator) => void n.pushAndRemoveUntil('/profile', routeNameContains('/tabbar')),
      ['/', '/tabbar', '/profile'],
    ],
    ['pop until the tab bar', (n: Navigator) => n.popUntil(routeNameContains('/tabbar')), ['/', '/tabbar']],
    [
      'pop until a route not on the stack keeps the first page',
      (n: Navigator) => n.popUntil(routeNameContains('/nowhere')),
      ['/'],
    ],
    ['back', (n: Navigator) => n.back(), ['/', '/tabbar', '/home', '/detail']],
  ])('%s leaves the stack the rules say', (_label, operate, expected) => {
    const navigator = makeNavigator();
    void navigator.replaceStack('/');
    for (const name of ['/tabbar', '/home', '/detail', '/result']) void navigator.push(name);
    operate(navigator);
    expect(names(navigator)).toEqual(expected);
  });

  it('closes the top dialog with back before the page under it', async () => {
    const navigator = makeNavigator();
    void navigator.replaceStack('/home');
    void navigator.push('/detail');
    const dialog = navigator.openOverlay<boolean>('dialog', { type: 'popup' });
    // `currentRoute` looks at pages only, while `top` sees the dialog.
    expect(navigator.currentRoute).toBe('/detail');
    expect(navigator.top?.kind).toBe('dialog');
    navigator.back(true);
    await expect(dialog.result).resolves.toBe(true);
    expect(names(navigator)).toEqual(['/home', '/detail']);
    navigator.back();
    expect(names(navigator)).toEqual(['/home']);
    // The last page is not popped, and the false tells the caller that nothing closed.
    expect(navigator.back()).toBe(false);
    expect(names(navigator)).toEqual(['/home']);
  });

  it('closes exactly the entry of a handle, wherever it stands', () => {
    const navigator = makeNavigator();
    void navigator.replaceStack('/home');
    const loading = navigator.openOverlay('dialog', { type: 'loading' });
    const popup = navigator.openOverlay('dialog', { type: 'popup' });
    expect(navigator.close(loading)).toBe(true);
    // The loader lay under the popup, so this shows removal from the middle of the stack. Ids come
    // from a counter shared by all navigators, so they are compared with each other and not with
    // fixed numbers.
    expect(navigator.entries.map((entry) => entry.id)).toEqual([navigator.entries[0].id, popup.id]);
    expect(navigator.close(loading)).toBe(false);
  });

  it('lets system back pass over nothing when the top entry refuses it', () => {
    const navigator = makeNavigator();
    void navigator.replaceStack('/home');
    void navigator.push('/detail');
    navigator.openOverlay('dialog', { type: 'popup', closesOnSystemBack: false });
    expect(navigator.systemBack()).toBe(false);
    expect(navigator.entries).toHaveLength(3);
    // The refusal binds `systemBack` alone; a plain `back` still closes the popup, and the page
    // under it can then go by system back.
    navigator.back();
    expect(navigator.systemBack()).toBe(true);
    expect(names(navigator)).toEqual(['/home']);
  });

  it('runs the own system-back action of an overlay instead of closing it, even over a loader that refuses back', () => {
    const navigator = makeNavigator();
    void navigator.replaceStack('/home');
    void navigator.push('/detail');
    navigator.openOverlay('dialog', { type: 'loader', closesOnSystemBack: false });
    navigator.openOverlay('dialog', {
      type: 'reminder',
      // `systemBack` looks at the top entry only and tries this action before the refusal flag, so
      // the loader underneath is not asked. Replacing the stack then removes both overlays with
      // the pages.
      onSystemBack: () => void navigator.replaceStack('/tabbar'),
    });
    expect(navigator.systemBack()).toBe(true);
    expect(names(navigator)).toEqual(['/tabbar']);
  });

  it('lets a page refuse system back while it is on top, and forgets it when the page goes', () => {
    const navigator = makeNavigator();
    void navigator.replaceStack('/home');
    void navigator.push('/detail');
    const detail = navigator.top!.id;
    navigator.refuseSystemBack(detail);
    expect(navigator.systemBack()).toBe(false);
    navigator.openOverlay('sheet', { type: 'sheet' });
    // The refusal belongs to the page's id, so a sheet above it closes normally and the page is on
    // top again, still refusing.
    expect(navigator.systemBack()).toBe(true);
    expect(navigator.top?.id).toBe(detail);
    navigator.back();
    expect(navigator.currentRoute).toBe('/home');
    // Here false has another cause: "/home" is the last page.
    expect(navigator.systemBack()).toBe(false);
  });

  it('a route that refuses system back holds from its push, before any screen of it has been built', () => {
    const navigator = makeNavigator();
    // Replaces the table from `makeNavigator`, so only these two routes can be opened in this
    // case.
    navigator.setRoutes([
      { name: '/tabbar', transition: 'rightToLeft' },
      { name: '/picker', transition: 'rightToLeft', refusesSystemBack: true },
    ]);
    navigator.setPushedScreens([{ name: 'Busy', transition: 'none', refusesSystemBack: true }]);
    void navigator.replaceStack('/tabbar');
    // Nobody calls `refuseSystemBack` here; the flag is copied from the table into the entry as it
    // is created.
    void navigator.push('/picker');
    expect(navigator.systemBack()).toBe(false);
    void navigator.pushScreen('Busy');
    expect(navigator.systemBack()).toBe(false);
    expect(names(navigator)).toEqual(['/tabbar', '/picker', 'Busy']);
    navigator.back();
    navigator.back();
    expect(names(navigator)).toEqual(['/tabbar']);
  });

  it('refuses a route that is not in the table and leaves the stack as it was', () => {
    const navigator = makeNavigator();
    void navigator.replaceStack('/home');
    // `push` throws during the call instead of returning a rejected promise, hence the wrapping
    // function and no `await`.
    expect(() => navigator.push('/nowhere')).toThrow(UnknownRouteError);
    // Names are matched with their case. The lookup comes before the removal, so a failed replace
    // leaves the old stack standing.
    expect(() => navigator.replaceStack('/Home')).toThrow(UnknownRouteError);
    expect(names(navigator)).toEqual(['/home']);
  });

  it('resolves the pushes of removed pages with nothing', async () => {
    const navigator = makeNavigator();
    void navigator.replaceStack('/home');
    const detail = navigator.push('/detail');
    void navigator.replaceStack('/tabbar');
    // Without this, code awaiting a page that was swept away would wait for ever.
    await expect(detail).resolves.toBeUndefined();
  });

  it('keeps screens pushed by class name apart from the route table', async () => {
    const navigator = makeNavigator();
    navigator.setPushedScreens([{ name: 'StartupErrorScreen', transition: 'rightToLeft' }]);
    void navigator.replaceStackWithScreen('StartupErrorScreen', { arguments: { retry: 1 } });
    expect(names(navigator)).toEqual(['StartupErrorScreen']);
    expect(navigator.top).toMatchObject({ kind: 'page', arguments: { retry: 1 }, transition: 'rightToLeft' });
    const pushed = navigator.pushScreen('StartupErrorScreen', { transition: 'none' });
    // The option given with the call wins over the table's "rightToLeft".
    expect(navigator.top?.transition).toBe('none');
    // A name from data reaches the route table alone.
    expect(() => navigator.push('StartupErrorScreen')).toThrow(UnknownRouteError);
    expect(() => navigator.replaceStack('StartupErrorScreen')).toThrow(UnknownRouteError);
    // The separation holds in the other direction too: a route name is not found among the pushed
    // screens.
    expect(() => navigator.pushScreen('/home')).toThrow(UnknownRouteError);
    navigator.back('done');
    await expect(pushed).resolves.toBe('done');
    // Both entries have the same name but different ids, so `back` removes the upper one alone.
    expect(names(navigator)).toEqual(['StartupErrorScreen']);
  });
});

/*
 * Runs handleNavigate on a real Navigator with faked records, then checks the one entry left on
 * the stack, the number of errors reported and the raised navigation flag. The first table varies
 * country and consent, the second makes one source throw at a time. Navigator and crash mock are
 * new for each case; the static flag is shared and has to be reset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../platform/navigation';
import { DependencyRegistry } from '../../platform/registry';
import { SplashController, type SplashDependencies } from './splash-controller';

/**
 * The return type never lets this stand in for a callback of any result type.
 */
const failing = (): never => {
  throw new Error('The store cannot be read');
};

function splash(overrides: Partial<SplashDependencies> & { onboardingCompleted?: () => boolean }) {
  const navigator = new Navigator(new DependencyRegistry());
  navigator.setRoutes(
    ['/', '/kvkk', '/tabbar', '/onboardingInitial'].map((name) => ({ name, transition: 'rightToLeft' as const })),
  );
  // Starting on the splash route proves that navigation replaces that entry instead of adding to
  // it.
  void navigator.replaceStack('/');
  const crash = { handle: vi.fn() };
  const deps = {
    navigator,
    imagePicker: () => ({}),
    onboarding: {
      isOnboardingCompleted: overrides.onboardingCompleted ?? (() => true),
      setOnboardingCompleted: () => {},
    },
    log: () => {},
    crash,
    frames: { request: () => 0, cancel: () => {} },
    // With this country the consent record is not read, so the onboarding record alone decides
    // unless a case overrides the country.
    configCountry: () => 'DE',
    hasConsent: () => false,
    setSplashCompleted: () => {},
    ...overrides,
  } as unknown as SplashDependencies;
  return { controller: new SplashController(deps), navigator, crash };
}

// The flag is static, so a value left at true would let a later case pass without raising it.
afterEach(() => {
  SplashController.isNavigationDone.value = false;
});

describe('the first-screen choice', () => {
  // An unreadable consent record counts as absent and is reported once for "TR"; for "DE" it is
  // never read, so nothing is reported.
  it.each([
    ['TR', 'present', '/tabbar', () => true, 0],
    ['TR', 'absent', '/kvkk', () => false, 0],
    ['TR', 'unreadable', '/kvkk', failing, 1],
    ['DE', 'absent', '/tabbar', () => false, 0],
    ['DE', 'unreadable', '/tabbar', failing, 0],
  ])('country "%s", consent record %s: %s', (country, _record, first, hasConsent, reported) => {
    const { controller, navigator, crash } = splash({ configCountry: () => country, hasConsent });
    controller.handleNavigate();
    expect(navigator.entries.map((entry) => entry.name)).toEqual([first]);
    expect(crash.handle).toHaveBeenCalledTimes(reported);
    expect(SplashController.isNavigationDone.value).toBe(true);
  });

  // An unreadable country leaves consent unasked, so the onboarding record, completed by default,
  // leads to "/tabbar".
  it.each([
    ['the country cannot be read', { configCountry: failing }, '/tabbar'],
    ['the onboarding record cannot be read', { onboardingCompleted: failing }, '/onboardingInitial'],
    ['the splash flag cannot be set', { setSplashCompleted: failing }, '/tabbar'],
  ])('when %s, still reaches a first screen, reports the error and raises the flag', (_label, overrides, first) => {
    const { controller, navigator, crash } = splash(overrides);
    controller.handleNavigate();
    expect(navigator.entries.map((entry) => entry.name)).toEqual([first]);
    expect(crash.handle).toHaveBeenCalledTimes(1);
    expect(SplashController.isNavigationDone.value).toBe(true);
  });
});

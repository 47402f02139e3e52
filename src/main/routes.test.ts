/*
 * Checks that the app's real route and pushed-screen tables stay apart once both are set on one
 * navigator.
 */
import { expect, it } from 'vitest';
import { Navigator, UnknownRouteError } from '../platform/navigation';
import { DependencyRegistry } from '../platform/registry';
import {
  VIDEO_CREATING_SCREEN,
  VIDEO_CREATION_INFO,
  VIDEO_CREATION_RESULT,
} from '../screens/video-creation/video-screens';
import { PUSHED_SCREENS, ROUTES } from './routes';

it('keeps the pushed screens out of the route table, so no route name opens one', () => {
  const navigator = new Navigator(new DependencyRegistry());
  navigator.setRoutes(ROUTES);
  navigator.setPushedScreens(PUSHED_SCREENS);
  for (const { name } of PUSHED_SCREENS) {
    expect(navigator.hasRoute(name)).toBe(false);
    expect(() => navigator.push(name)).toThrow(UnknownRouteError);
  }
  // The loop above would pass on an empty table; this proves the video screens are in it, while
  // allowing others.
  expect(PUSHED_SCREENS.map(({ name }) => name)).toEqual(
    expect.arrayContaining([VIDEO_CREATING_SCREEN, VIDEO_CREATION_INFO, VIDEO_CREATION_RESULT]),
  );
});

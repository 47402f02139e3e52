/*
 * Checks how a static onboarding page turns its route arguments into what it shows and does. Each
 * test builds a controller from one set of arguments, lets onInit read them, and then compares the
 * fields or runs the main action.
 */
import { describe, expect, it, vi } from 'vitest';
import { appControllerDependencies } from '../../base-getx-controller';
import { ScriptedImagePicker } from '../../platform/image-picker';
import type { RouteArguments } from '../../platform/navigation';
import { StaticOnboardingController } from './static-onboarding-controller';

function pageOf(args: RouteArguments | undefined) {
  const controller = new StaticOnboardingController(args, {
    ...appControllerDependencies(),
    imagePicker: () => new ScriptedImagePicker(),
  });
  // The constructor only stores the arguments; before onInit the fields still hold their defaults.
  controller.onInit();
  return controller;
}

/**
 * Takes the picture through getVisual(), which gives undefined on a video page even when an asset
 * was stored.
 */
const fields = (c: StaticOnboardingController) => ({
  title: c.title,
  subtitle: c.subtitle,
  buttonLabel: c.buttonLabel,
  visual: c.getVisual(),
  isVideo: c.isVideo,
});

describe('StaticOnboardingController arguments', () => {
  it.each<[string, RouteArguments | undefined, ReturnType<typeof fields>]>([
    ['none', undefined, { title: '', subtitle: '', buttonLabel: '', visual: undefined, isVideo: false }],
    [
      'a number as the title, the rest missing',
      { title: 5 },
      { title: '5', subtitle: '', buttonLabel: '', visual: undefined, isVideo: false },
    ],
    [
      'a page of the app',
      { title: 'T', subtitle: 'S', button_label: 'Next', image_asset: 'assets/images/a.png', is_video: false },
      { title: 'T', subtitle: 'S', buttonLabel: 'Next', visual: 'assets/images/a.png', isVideo: false },
    ],
    [
      '"video_asset" after "image_asset", on a video page',
      { image_asset: 'assets/images/a.png', video_asset: 'assets/videos/b.mp4', is_video: true },
      { title: '', subtitle: '', buttonLabel: '', visual: undefined, isVideo: true },
    ],
  ])('%s', (_, args, expected) => {
    expect(fields(pageOf(args))).toEqual(expected);
  });

  // Reads visualAsset itself, without is_video: the image is stored first and the video written
  // over it, whatever the order of the keys.
  it('"video_asset" replaces "image_asset" as the visual asset', () => {
    expect(pageOf({ image_asset: 'a.png', video_asset: 'b.mp4' }).visualAsset).toBe('b.mp4');
  });

  // Only a function replaces the default empty action, so the button can call mainActionCallback
  // without checking what the argument held.
  it.each([['a text'], [42], [null]])('a main action of %j is ignored', (callback) => {
    expect(() => pageOf({ main_action_callback: callback }).mainActionCallback()).not.toThrow();
  });

  it('runs the given main action', () => {
    const action = vi.fn();
    pageOf({ main_action_callback: action }).mainActionCallback();
    expect(action).toHaveBeenCalledTimes(1);
  });
});

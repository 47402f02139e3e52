/**
 * How the in-app gallery knows the photo flow that opened it: the flow
 * hands over its controller's name, and the gallery finds the flow by the
 * first tag that name contains, then the flow's controller under that tag's
 * registry key. Each flow registers its controller under its key and
 * implements `GalleryCaller`.
 */
import { RegistryKey } from '../../platform/registry';

/** In the order the gallery tests a flow name for them. */
export const GALLERY_CALLER_TAGS = ['onepersonaflow', 'couplephotoflow', 'celebrityflow', 'seperatephotoflow'] as const;

export type GalleryCallerTag = (typeof GALLERY_CALLER_TAGS)[number];

/** The registry name of each flow's controller, which is also the flow name it hands the gallery. */
export const FLOW_CONTROLLER_NAMES: Readonly<Record<GalleryCallerTag, string>> = {
  onepersonaflow: 'onepersonaflowcontroller',
  couplephotoflow: 'couplephotoflowcontroller',
  celebrityflow: 'celebrityflowcontroller',
  seperatephotoflow: 'seperatephotoflowcontroller',
};

/** What the gallery reads of its calling flow and asks of it. */
export interface GalleryCaller {
  /** The count on the flow's main button: on its photo pages, the photos still needed. */
  readonly buttonCount: number;
  /** The photos the flow marked in edit mode (the two-person flow: its first person's). */
  readonly selectedImages: ReadonlySet<string>;
  /** How many photos the first person (the only one in most flows) still needs. */
  readonly firstPersonaPhotosLeft: number;
  /** One pick through the system picker, for the person named where the flow has two. */
  pickImageAndCrop(options: { shouldShowCustomGallery: false; isFirstPersona: boolean }): unknown;
}

export const GALLERY_CALLER_KEYS: Readonly<Record<GalleryCallerTag, RegistryKey<GalleryCaller>>> = {
  onepersonaflow: new RegistryKey<GalleryCaller>(FLOW_CONTROLLER_NAMES.onepersonaflow),
  couplephotoflow: new RegistryKey<GalleryCaller>(FLOW_CONTROLLER_NAMES.couplephotoflow),
  celebrityflow: new RegistryKey<GalleryCaller>(FLOW_CONTROLLER_NAMES.celebrityflow),
  seperatephotoflow: new RegistryKey<GalleryCaller>(FLOW_CONTROLLER_NAMES.seperatephotoflow),
};

/** The first tag the flow name contains, in the gallery's order; undefined for none. */
export function galleryCallerTagOf(flowName: string): GalleryCallerTag | undefined {
  return GALLERY_CALLER_TAGS.find((tag) => flowName.includes(tag));
}

/** Only the couple-photo flow's name holds "couple"; its gallery suggests photos of two faces. */
export function isCoupleGallery(flowName: string): boolean {
  return flowName.includes('couple');
}

/**
 * Whom the system picker serves when the gallery falls back to it: the
 * separate-photo flow's first person while that person still needs a photo,
 * else its second; the first (only) person in every other flow.
 */
export function systemPickerServesFirstPersona(tag: GalleryCallerTag, caller: GalleryCaller): boolean {
  return tag !== 'seperatephotoflow' || caller.firstPersonaPhotosLeft >= 1;
}

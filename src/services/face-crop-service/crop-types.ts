/** The photo classes and the square crop box of an accepted photo. */
import type { AutoCropParams } from '../../koralis/models/service-params';

/** Member names are the keys of the training request's image map. */
export enum ImageType {
  selfie = 'selfie',
  chest = 'chest',
  pet = 'pet',
}

/** A square in pixels of the stored photo: its top-left corner and its side. */
export interface Coordinates {
  readonly x: number;
  readonly y: number;
  readonly width: number;
}

/** The space left before the face by the space split. */
export interface Tupple {
  readonly before: number;
}

export interface HeightRatios {
  readonly min: number;
  readonly max: number;
}

/** The crop settings, copied once from the configuration. */
export interface CropConfig {
  readonly selfie: HeightRatios;
  readonly chest: HeightRatios;
  readonly couple: HeightRatios;
  readonly topSpaceRatio: number;
  readonly leftSpaceRatio: number;
  readonly minimumImageWidth: number;
}

const DEFAULT_COUPLE: HeightRatios = { min: 1.1, max: 2.3 };

export function cropConfigFrom(params: AutoCropParams): CropConfig {
  return {
    selfie: { min: params.min_selfy_height_to_crop_height_ratio, max: params.max_selfy_height_to_crop_height_ratio },
    chest: { min: params.min_chest_height_to_crop_height_ratio, max: params.max_chest_height_to_crop_height_ratio },
    couple: {
      min: params.min_couple_height_to_crop_height_ratio ?? DEFAULT_COUPLE.min,
      max: params.max_couple_height_to_crop_height_ratio ?? DEFAULT_COUPLE.max,
    },
    topSpaceRatio: params.top_space_ratio_in_free_space,
    leftSpaceRatio: params.left_space_ratio_in_free_width,
    minimumImageWidth: params.minimum_image_width,
  };
}

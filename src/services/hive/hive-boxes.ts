/** The boxes of the box store service, in the order they are opened. */
export const HiveBoxes = {
  userInfo: 'userInfo',
  configResponse: 'configResponse',
  events: 'events',
  downloadedImage: 'hDownloadedImage',
  personaGeneration: 'hPersonaGeneration',
  photoAddition: 'hPhotoAddition',
  creations: 'hCreationsBox',
  recommendation: 'hRecommendationBox',
  cachedGalleryImages: 'hCachedGalleryImagesBox',
  ownedCloudItems: 'hOwnedCloudItems',
} as const;

export type HiveBoxName = (typeof HiveBoxes)[keyof typeof HiveBoxes];

export const BOX_OPEN_ORDER: readonly HiveBoxName[] = Object.values(HiveBoxes);

/** The type id of `ConfigResponse`, the only record box "configResponse" holds. */
export const CONFIG_RESPONSE_TYPE_ID = 1;

/** Where the boxes are kept: the database the store opens. */
export const BOX_STORE_LOCATION = 'pictavo-boxes';

/** The names video creation opens its screens by. */

export const VIDEO_CREATION_ROUTE = '/videoCreation';

/** Pushed screens: opened by the app itself, never by a name from data. */
export const VIDEO_CREATING_SCREEN = 'VideoCreatingScreen';
export const VIDEO_CREATION_INFO = 'VideoCreationInfo';
export const VIDEO_CREATION_RESULT = 'VideoCreationResult';

/** The argument of the result screen: the local path of the video shown. */
export const MEDIA_FILE_ARGUMENT = 'mediaFile';

/** The video screens pushed by their class name; they are fetched together. */
export { VideoCreatingScreen } from './video-creating-screen';
export { VideoCreationInfo } from './video-creation-info';
export { VideoCreationResult } from './video-creation-result';

/** The one-person flow uploads through the flow base. */
export { UPLOAD_PASSES, uploadImages, type UploadImageResponse } from '../photo-flow/upload-images';

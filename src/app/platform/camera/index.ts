export { NoPhotoChosenError, type CameraPort, type Photo, type PhotoRequest } from './camera.port';
export { CAMERA } from './camera.token';
export { WebCamera } from './web-camera.driver';

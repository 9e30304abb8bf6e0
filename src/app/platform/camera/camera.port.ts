/** A photo as the camera or the gallery gives it: Base64 text (no data-URL prefix) and format. */
export interface Photo {
  base64String: string;
  /** "jpeg", "png", … */
  format: string;
}

export interface PhotoRequest {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Whether the user may crop the photo before it is returned. */
  allowEditing: boolean;
  /** The labels of the prompt that chooses between the camera and the gallery. */
  labels: { cancel: string; fromPhotos: string; takePhoto: string };
}

/** One photo from the device's camera or its gallery, the user choosing which. */
export interface CameraPort {
  /** Rejects when the user chose none. */
  getPhoto(request: PhotoRequest): Promise<Photo>;
}

export class NoPhotoChosenError extends Error {
  constructor() {
    super('No picture was chosen.');
    this.name = 'NoPhotoChosenError';
  }
}

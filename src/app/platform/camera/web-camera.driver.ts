import { NoPhotoChosenError, type CameraPort, type Photo, type PhotoRequest } from './camera.port';

/**
 * The browser: a file input for one image, which phones' browsers offer to fill from the
 * camera or the gallery, read as Base64 text.
 */
export class WebCamera implements CameraPort {
  constructor(private readonly document: Pick<Document, 'createElement'>) {}

  getPhoto(request: PhotoRequest): Promise<Photo> {
    return new Promise((resolve, reject) => {
      const input = this.document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.title = request.labels.takePhoto;
      input.addEventListener('cancel', () => reject(new NoPhotoChosenError()));
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) {
          reject(new NoPhotoChosenError());
          return;
        }
        const reader = new FileReader();
        reader.onload = () => {
          const dataUrl = String(reader.result);
          resolve({
            base64String: dataUrl.slice(dataUrl.indexOf(',') + 1),
            format: file.type.replace(/^image\//, '') || 'jpeg',
          });
        };
        reader.onerror = () => reject(reader.error);
        reader.readAsDataURL(file);
      });
      input.click();
    });
  }
}

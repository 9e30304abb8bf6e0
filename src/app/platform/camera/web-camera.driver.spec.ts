/*
 * Drives the web camera without a real file picker. A fake document hands out genuine input
 * elements whose click runs the test's own choice, so each case plays the user by dispatching
 * "change" or "cancel", and the returned promise shows the result.
 */
import { NoPhotoChosenError, type PhotoRequest } from './camera.port';
import { WebCamera } from './web-camera.driver';

const REQUEST: PhotoRequest = {
  quality: 90,
  allowEditing: true,
  labels: { cancel: 'Cancel', fromPhotos: 'From photos', takePhoto: 'Take a photo' },
};

/** A document whose file input the test fills or closes in place of the user. */
const pickerWith = (choose: (input: HTMLInputElement) => void) => {
  const created: HTMLInputElement[] = [];
  const fake = {
    createElement: (tag: string) => {
      const input = document.createElement(tag) as HTMLInputElement;
      // The driver clicks last, after adding its listeners, so events dispatched synchronously
      // from here are heard.
      input.click = () => choose(input);
      created.push(input);
      return input;
    },
  } as Pick<Document, 'createElement'>;
  return { camera: new WebCamera(fake), created };
};

describe('WebCamera', () => {
  it('reads the chosen image as Base64 text with its format', async () => {
    const { camera, created } = pickerWith((input) => {
      const file = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'me.png', { type: 'image/png' });
      // An own property shadows the inherited accessor, which would not accept a plain array.
      Object.defineProperty(input, 'files', { value: [file] });
      input.dispatchEvent(new Event('change'));
    });
    // Bytes ff d8 ff regroup into the six-bit values 63, 61, 35, 63, hence "/9j/"; the format
    // comes from the file's type, not its bytes.
    expect(await camera.getPhoto(REQUEST)).toEqual({ base64String: '/9j/', format: 'png' });
    expect(created[0]).toMatchObject({ type: 'file', accept: 'image/*', title: 'Take a photo' });
  });

  it.each([
    ['closes the picker', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    [
      'chooses nothing',
      (input: HTMLInputElement) => {
        Object.defineProperty(input, 'files', { value: [] });
        input.dispatchEvent(new Event('change'));
      },
    ],
  ])('fails when the user %s', async (_, choose) => {
    await expect(pickerWith(choose).camera.getPhoto(REQUEST)).rejects.toBeInstanceOf(
      NoPhotoChosenError,
    );
  });
});

import { of } from 'rxjs';
import { cardPhotoBase64 } from './vcard-photo';

const source = (base64: string | null) => ({ convertFileUrlToBase64: () => of(base64) });

describe('cardPhotoBase64', () => {
  it.each([
    { case: 'a JPEG as fetched', fetched: '/9j/4AAQSkZJRg==', photo: '/9j/4AAQSkZJRg==' },
    { case: 'a PNG as fetched', fetched: 'iVBORw0KGgoAAAA=', photo: 'iVBORw0KGgoAAAA=' },
    { case: 'a failed fetch', fetched: null, photo: null },
    { case: 'a file that is no picture', fetched: btoa('%PDF-1.7'), photo: null },
  ])('$case', async ({ fetched, photo }) =>
    expect(await cardPhotoBase64(source(fetched), 'https://files.test/p')).toBe(photo),
  );

  it('fetches nothing without a photo address', async () => {
    const fetch = vi.fn(() => of('/9j/'));
    expect(await cardPhotoBase64({ convertFileUrlToBase64: fetch }, '')).toBeNull();
    expect(fetch).not.toHaveBeenCalled();
  });

  it('never hands an SVG on as a card photo, drawn again or left out', async () => {
    const svg = btoa('<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"/>');
    const photo = await cardPhotoBase64(source(svg), 'https://files.test/avatar.svg');
    expect(photo === null || photo.startsWith('/9j/')).toBe(true);
  });
});

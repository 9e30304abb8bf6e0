import { firstValueFrom, type Observable } from 'rxjs';
import { vcardPhotoType } from './vcard';

/** What the photo needs of the documents service: the file's bytes as Base64, or null. */
export interface PhotoSource {
  convertFileUrlToBase64(url: string): Observable<string | null>;
}

// Card readers show JPEG, PNG and GIF; avatars are often SVG or WebP, which are drawn again.
const DRAWABLE_TYPES: readonly (readonly [string, string])[] = [
  ['PHN2', 'image/svg+xml'], // "<sv"
  ['PD94', 'image/svg+xml'], // "<?x"
  ['UklGR', 'image/webp'],
];
const CARD_PHOTO_PIXELS = 512;

/** The picture drawn on a white canvas as a JPEG, at most 512 px a side; null without a canvas. */
const drawnAsJpeg = async (base64: string, mediaType: string): Promise<string | null> => {
  try {
    const image = new Image();
    image.src = `data:${mediaType};base64,${base64}`;
    await image.decode();
    const scale = Math.min(
      1,
      CARD_PHOTO_PIXELS / Math.max(image.naturalWidth, image.naturalHeight),
    );
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round((image.naturalWidth || CARD_PHOTO_PIXELS) * scale));
    canvas.height = Math.max(1, Math.round((image.naturalHeight || CARD_PHOTO_PIXELS) * scale));
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1] ?? null;
  } catch {
    // the picture can't be decoded here: the card goes without it, as with a failed fetch
    return null;
  }
};

/**
 * The person's photo as a contact card carries it: a JPEG, PNG or GIF as fetched, any other
 * picture drawn again as a JPEG, null when there is none or it can't be read.
 */
export const cardPhotoBase64 = async (
  documents: PhotoSource,
  photoUrl: string | null | undefined,
): Promise<string | null> => {
  if (!photoUrl) return null;
  const base64 = await firstValueFrom(documents.convertFileUrlToBase64(photoUrl));
  if (!base64 || vcardPhotoType(base64)) return base64 || null;
  const drawable = DRAWABLE_TYPES.find(([start]) => base64.startsWith(start));
  return drawable ? drawnAsJpeg(base64, drawable[1]) : null;
};

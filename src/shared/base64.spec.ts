/*
 * Checks the Base64 encoder against short known results, and against a decode with atob where the
 * input is too long to write out. The helper reduces that comparison to a count, so zero means a
 * perfect round trip.
 */
import { bytesToBase64 } from './base64';

/** How many bytes the Base64 gives back wrong or not at all, by the platform's own decoder. */
const wrongBytes = (base64: string, bytes: Uint8Array): number => {
  const back = atob(base64);
  // The difference in length counts first, because the loop covers only the bytes both sides have
  // and would miss a cut or extended result.
  let wrong = Math.abs(back.length - bytes.length);
  for (let index = 0; index < Math.min(back.length, bytes.length); index++) {
    if (back.charCodeAt(index) !== bytes[index]) wrong++;
  }
  return wrong;
};

describe('bytesToBase64', () => {
  // The lengths cover both kinds of padding, and "//4=" holds the encoder to the standard alphabet
  // rather than the URL one, which writes "_" for "/".
  it.each([
    { case: 'no bytes', bytes: [], base64: '' },
    { case: 'one byte', bytes: [0], base64: 'AA==' },
    { case: 'two bytes', bytes: [0xff, 0xfe], base64: '//4=' },
    { case: 'text', bytes: [...new TextEncoder().encode('hello')], base64: 'aGVsbG8=' },
    { case: 'high bytes', bytes: [1, 2, 3, 255], base64: 'AQID/w==' },
  ])('gives the standard Base64 of $case', ({ bytes, base64 }) =>
    expect(bytesToBase64(new Uint8Array(bytes))).toBe(base64),
  );

  it('keeps every byte value', () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, index) => index);
    expect(wrongBytes(bytesToBase64(bytes), bytes)).toBe(0);
  });

  it('encodes a file of a megabyte, more than one call may take in arguments', () => {
    // 1 MB and a few bytes: many slices, the last one partial, and a padded end
    const bytes = Uint8Array.from({ length: 1024 * 1024 + 7 }, (_, index) => (index * 31) % 251);
    // 1,048,583 bytes make 32 full slices of 0x8000 and one of 7. The pattern repeats every 251
    // bytes, which does not divide the slice size, so swapped neighbouring slices would show.
    const base64 = bytesToBase64(bytes);
    expect(base64).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(base64.length).toBe(Math.ceil(bytes.length / 3) * 4);
    expect(wrongBytes(base64, bytes)).toBe(0);
  });

  it('encodes a view of part of a buffer, not the whole buffer', () => {
    // A subarray shares its parent's buffer, so reading that buffer directly would also encode the
    // two 9s.
    const buffer = new Uint8Array([9, 1, 2, 3, 9]);
    expect(bytesToBase64(buffer.subarray(1, 4))).toBe('AQID');
  });
});

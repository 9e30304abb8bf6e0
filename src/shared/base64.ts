/**
 * Standard Base64 of bytes, without line breaks or a "data:" head. Built in slices: spreading a
 * large file's bytes into one call would overflow the argument list.
 */
export const bytesToBase64 = (bytes: Uint8Array): string => {
  let binary = '';
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
};

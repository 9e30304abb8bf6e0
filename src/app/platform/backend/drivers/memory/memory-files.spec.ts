/*
 * Checks the in-memory files by uploading and then reading back bytes, URLs and paths. Each test
 * has its own store, and failures are compared by their `storage/` code.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from './memory-files';

const codeOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    (e: { code: string }) => e.code,
  );

describe('MemoryFiles', () => {
  it('stores Base64 as its bytes with the content type, behind a download URL', async () => {
    const files = new MemoryFiles();
    // `btoa` takes each character as one byte, so the text stands for four bytes, the first being
    // 0x89, which is not valid UTF-8 by itself. This would show a store that decoded the content
    // as text.
    const url = await files.uploadBase64('events/e1/photo.png', btoa('\x89PNG'), 'image/png');
    const stored = files.read('events/e1/photo.png')!;
    expect([...stored.bytes]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(stored.contentType).toBe('image/png');
    // The leading slash is dropped, so both spellings name the same file and give the same URL.
    expect(await files.getDownloadUrl('/events/e1/photo.png')).toBe(url);
  });

  // The three inputs hold the same bytes, so one expectation serves for every accepted type.
  it.each([
    { name: 'a Uint8Array', data: new Uint8Array([1, 2, 3]) },
    { name: 'an ArrayBuffer', data: new Uint8Array([1, 2, 3]).buffer },
    { name: 'a Blob', data: new Blob([new Uint8Array([1, 2, 3])]) },
  ])('uploads $name', async ({ data }) => {
    const files = new MemoryFiles();
    await files.uploadBytes('a/b.bin', data, 'application/octet-stream');
    expect([...files.read('a/b.bin')!.bytes]).toEqual([1, 2, 3]);
  });

  it('deletes by path or by download URL, and fails for a missing file', async () => {
    const files = new MemoryFiles();
    const url = await files.uploadBytes('a/one', new Uint8Array([1]), 'text/plain');
    await files.uploadBytes('a/two', new Uint8Array([2]), 'text/plain');
    await files.deleteFile(url);
    await files.deleteFile('a/two');
    expect(files.paths()).toEqual([]);
    // The file went in the step before, so a second delete must fail and not pass silently.
    expect(await codeOf(files.deleteFile('a/two'))).toBe('storage/object-not-found');
    expect(await codeOf(files.getDownloadUrl('a/two'))).toBe('storage/object-not-found');
  });

  it('tells whether a file exists, never failing', async () => {
    const files = new MemoryFiles();
    await files.uploadBytes('x/y', new Uint8Array([1]), 'text/plain');
    // The last path is malformed, not just absent, and must still give false instead of an error.
    expect([
      await files.exists('x/y'),
      await files.exists('x/z'),
      await files.exists('../etc'),
    ]).toEqual([true, false, false]);
  });

  it('refuses paths that climb out', async () => {
    const files = new MemoryFiles();
    expect(await codeOf(files.uploadBytes('a/../b', new Uint8Array([1]), 'text/plain'))).toBe(
      'storage/invalid-argument',
    );
  });
});

import type { LocalBackend } from '../../src/app/platform/backend/drivers/local/local.driver';
import { safeFilePath } from '../src/files/files';
import { DEMO, removeDataDir, signedInDriver, startTestServer } from './helpers';

let server: Awaited<ReturnType<typeof startTestServer>>;
let alice: LocalBackend;
let bruno: LocalBackend;
beforeAll(async () => {
  server = await startTestServer({ maxUploadBytes: 1024 });
  alice = await signedInDriver(server.url, DEMO.alice);
  bruno = await signedInDriver(server.url, DEMO.bruno);
});
afterAll(async () => {
  alice.close();
  bruno.close();
  await server.close();
  removeDataDir(server.dataDir);
});

const own = `events/e1/modules/m1/event-users/${DEMO.aliceUid}/photo.png`;

describe('files', () => {
  it('uploads bytes and Base64, serves them at the download URL, deletes them', async () => {
    const url = await alice.files.uploadBytes(own, new Uint8Array([137, 80, 78, 71]), 'image/png');
    const response = await fetch(url);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect([...new Uint8Array(await response.arrayBuffer())]).toEqual([137, 80, 78, 71]);
    const textUrl = await alice.files.uploadBase64(
      'chats/c1/note.txt',
      Buffer.from('hello').toString('base64'),
      'text/plain',
    );
    expect(await (await fetch(textUrl)).text()).toBe('hello');
    expect(await alice.files.exists(own)).toBe(true);
    await alice.files.deleteFile(url);
    expect(await alice.files.exists(own)).toBe(false);
    expect((await fetch(url)).status).toBe(404);
  });

  it('refuses a download URL with a wrong token', async () => {
    const url = await alice.files.uploadBase64(own, 'AAAA', 'image/png');
    expect((await fetch(url.replace(/token=[^&]+/, 'token=guess'))).status).toBe(404);
  });

  it.each([
    [
      "another person's folder",
      `events/e1/modules/m1/event-users/${DEMO.aliceUid}/x.png`,
      'storage/unauthorized',
    ],
    ['a path climbing out', '../../etc/passwd', 'storage/invalid-argument'],
    ['a dot segment', 'a/./b', 'storage/invalid-argument'],
  ])('refuses %s', async (_name, path, code) => {
    await expect(bruno.files.uploadBase64(path, 'AAAA', 'image/png')).rejects.toMatchObject({
      code,
    });
  });

  it('refuses files above the size limit and uploads by visitors', async () => {
    await expect(
      alice.files.uploadBase64(
        'big.bin',
        Buffer.alloc(2048).toString('base64'),
        'application/octet-stream',
      ),
    ).rejects.toMatchObject({
      code: 'storage/quota-exceeded',
    });
    await alice.accounts.signOut();
    await expect(alice.files.uploadBase64('x.png', 'AAAA', 'image/png')).rejects.toMatchObject({
      code: 'storage/unauthenticated',
    });
    await alice.accounts.signInWithEmailAndPassword(DEMO.alice, 'demo-password-1234');
  });

  it('serves uploaded HTML sandboxed, so it cannot run as a page of this origin', async () => {
    const url = await alice.files.uploadBase64(
      'page.html',
      Buffer.from('<script>1</script>').toString('base64'),
      'text/html',
    );
    expect((await fetch(url)).headers.get('content-security-policy')).toContain('sandbox');
  });

  it.each([
    ['/a//b/', 'a/b'],
    ['events/e1/x.png', 'events/e1/x.png'],
  ])('reduces %s to %s', (path, expected) => expect(safeFilePath(path)).toBe(expected));
});

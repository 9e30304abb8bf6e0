import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { safeFilePath } from '../src/files/files';
import { DEMO, useTestServer } from './helpers';

const running = useTestServer(
  { alice: DEMO.alice, bruno: DEMO.bruno, staff: DEMO.staff },
  { maxUploadBytes: 1024 },
);
const { drivers } = running;

const own = `events/${DEMO.publicEvent}/modules/${DEMO.publicEvent}-attendees/event-users/${DEMO.aliceUid}/photo.png`;

describe('files', () => {
  it('uploads bytes and Base64, serves them at the download URL, deletes them', async () => {
    const url = await drivers.alice.files.uploadBytes(
      own,
      new Uint8Array([137, 80, 78, 71]),
      'image/png',
    );
    const response = await fetch(url);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect([...new Uint8Array(await response.arrayBuffer())]).toEqual([137, 80, 78, 71]);
    const textUrl = await drivers.alice.files.uploadBase64(
      own.replace('photo.png', 'note.txt'),
      Buffer.from('hello').toString('base64'),
      'text/plain',
    );
    expect(await (await fetch(textUrl)).text()).toBe('hello');
    expect(await drivers.alice.files.exists(own)).toBe(true);
    await drivers.alice.files.deleteFile(url);
    expect(await drivers.alice.files.exists(own)).toBe(false);
    expect((await fetch(url)).status).toBe(404);
  });

  it('refuses a download URL with a wrong token', async () => {
    const url = await drivers.alice.files.uploadBase64(own, 'AAAA', 'image/png');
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
    await expect(drivers.bruno.files.uploadBase64(path, 'AAAA', 'image/png')).rejects.toMatchObject(
      {
        code,
      },
    );
  });

  it('refuses files above the size limit and uploads by visitors', async () => {
    await expect(
      drivers.alice.files.uploadBase64(
        own.replace('photo.png', 'big.pdf'),
        Buffer.alloc(2048).toString('base64'),
        'application/pdf',
      ),
    ).rejects.toMatchObject({
      code: 'storage/quota-exceeded',
    });
    await drivers.alice.accounts.signOut();
    await expect(
      drivers.alice.files.uploadBase64('x.png', 'AAAA', 'image/png'),
    ).rejects.toMatchObject({
      code: 'storage/unauthenticated',
    });
    await drivers.alice.accounts.signInWithEmailAndPassword(DEMO.alice, 'demo-password-1234');
  });

  it('refuses an upload that announces no size once its bytes pass the limit, and keeps nothing of it', async () => {
    const path = own.replace('photo.png', 'streamed.png');
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        // far more than the limit, unless the server stops reading
        if (sent >= 64) return controller.close();
        sent++;
        controller.enqueue(new Uint8Array(512));
      },
    });
    const query = new URLSearchParams({ path, contentType: 'image/png' });
    const answer = await fetch(`${running.server.url}/files/upload?${query}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/octet-stream',
        Authorization: `Bearer ${await drivers.alice.accounts.getIdToken()}`,
      },
      body,
      duplex: 'half',
    } as RequestInit).then(
      (response) => response.status,
      () => 'closed',
    );
    expect([413, 'closed']).toContain(answer);
    expect(await drivers.alice.files.exists(path)).toBe(false);
    const incoming = join(running.server.dataDir, 'files', 'incoming');
    expect(existsSync(incoming) ? readdirSync(incoming) : []).toEqual([]);
  });

  it('serves uploaded HTML sandboxed, so it cannot run as a page of this origin', async () => {
    // people may not store pages in their folder at all; the event's staff may store one
    await expect(
      drivers.alice.files.uploadBase64(
        own.replace('photo.png', 'page.html'),
        Buffer.from('<script>1</script>').toString('base64'),
        'text/html',
      ),
    ).rejects.toMatchObject({ code: 'storage/unauthorized' });
    const url = await drivers.staff.files.uploadBase64(
      `events/${DEMO.publicEvent}/pages/page.html`,
      Buffer.from('<script>1</script>').toString('base64'),
      'text/html',
    );
    expect((await fetch(url)).headers.get('content-security-policy')).toContain('sandbox');
  });

  it.each([
    ['slides.pdf', 'application/pdf', null, null],
    [
      'budget.xlsx',
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      'attachment; filename="budget.xlsx"',
      'sandbox',
    ],
    ['letter.doc', 'application/msword', 'attachment; filename="letter.doc"', 'sandbox'],
    ['photo.jpg', 'image/jpeg', null, 'sandbox'],
  ])(
    'serves %s with its content type, office files as downloads under their own name',
    async (name, contentType, disposition, policy) => {
      const url = await drivers.alice.files.uploadBase64(
        own.replace('photo.png', name),
        Buffer.from('bytes').toString('base64'),
        contentType,
      );
      const { headers } = await fetch(url);
      expect(headers.get('content-type')).toBe(contentType);
      expect(headers.get('x-content-type-options')).toBe('nosniff');
      expect(headers.get('content-disposition')?.split(';').slice(0, 2).join(';') ?? null).toBe(
        disposition,
      );
      // the browser's PDF viewer does not draw in a sandboxed page
      expect(headers.get('content-security-policy')?.includes('sandbox') ? 'sandbox' : null).toBe(
        policy,
      );
    },
  );

  it.each([
    ['/a//b/', 'a/b'],
    ['events/e1/x.png', 'events/e1/x.png'],
  ])('reduces %s to %s', (path, expected) => expect(safeFilePath(path)).toBe(expected));
});

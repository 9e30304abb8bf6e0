import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { MemoryBackend } from '@app/platform/backend/drivers/memory/memory.driver';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import { SNotes } from './notes.service';

const NOTES = 'events/e1/modules/notes/notes';

describe('SNotes', () => {
  let backend: MemoryBackend;
  let notes: SNotes;
  beforeEach(() => {
    backend = new MemoryBackend();
    TestBed.configureTestingModule({ providers: [provideMemoryBackend(backend)] });
    notes = TestBed.inject(SNotes);
  });

  it('stores a note under its new id with its author and date, as typed', async () => {
    const note = await notes.createNote('e1', 'notes', 'ada', { title: '  ', content: 'a\nb' });
    const stored = (await backend.documents.getDoc(`${NOTES}/${note.uid}`)).data();
    expect(stored).toEqual({
      uid: note.uid,
      title: '  ',
      content: 'a\nb',
      creationDate: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d$/),
      eventId: 'e1',
      moduleId: 'notes',
      userId: 'ada',
      updatedDate: expect.any(Number),
    });
  });

  it('refuses a note without its author', async () => {
    await expect(
      notes.createNote('e1', 'notes', '', { title: 't', content: 'c' }),
    ).rejects.toThrow();
  });

  it("reads only the caller's own note by id, and lists only theirs, newest first", async () => {
    const older = await notes.createNote('e1', 'notes', 'ada', { title: 'first', content: 'x' });
    await new Promise((resolve) => setTimeout(resolve, 5));
    const newer = await notes.createNote('e1', 'notes', 'ada', { title: 'second', content: 'x' });
    const others = await notes.createNote('e1', 'notes', 'bob', { title: 'bob', content: 'x' });
    expect(await notes.getMyNote('e1', 'notes', others.uid, 'ada')).toBeNull();
    expect((await notes.getMyNote('e1', 'notes', older.uid, 'ada'))?.title).toBe('first');
    expect(await notes.getMyNote('e1', 'notes', 'missing', 'ada')).toBeNull();
    const mine = await firstValueFrom(notes.myNotes('e1', 'notes', 'ada'));
    expect(mine.map((note) => note.uid)).toEqual([newer.uid, older.uid]);
  });

  it('changes only the title and content of a note', async () => {
    const note = await notes.createNote('e1', 'notes', 'ada', { title: 't', content: 'c' });
    await notes.updateNote(
      { ...note, userId: 'bob', creationDate: 'x' },
      { title: '', content: 'new' },
    );
    const stored = (await backend.documents.getDoc(`${NOTES}/${note.uid}`)).data();
    expect(stored).toMatchObject({
      title: '',
      content: 'new',
      userId: 'ada',
      creationDate: note.creationDate,
    });
  });
});

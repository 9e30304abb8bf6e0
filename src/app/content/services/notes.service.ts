import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { orderBy, where } from '@app/platform/backend';
import { SFirestore } from '@app/core/data/firestore.service';
import { collectionPath, documentPath } from '@app/core/data/paths';
import { nowIso } from '@app/core/utils/now-iso';
import type { Note } from '../models/note';

/**
 * The notes of a note-taking module, each its author's alone: listed by author, read and
 * written by id (the back end refuses another's note, and so does `getMyNote`).
 */
@Injectable({ providedIn: 'root' })
export class SNotes {
  private readonly firestore = inject(SFirestore);

  private notesPath(eventId: string, moduleId: string): string {
    return collectionPath('events', eventId, 'modules', moduleId, 'notes');
  }

  private notePath(eventId: string, moduleId: string, noteId: string): string {
    return documentPath('events', eventId, 'modules', moduleId, 'notes', noteId);
  }

  /** My notes of the module, newest first, live. */
  myNotes(eventId: string, moduleId: string, userId: string): Observable<Note[]> {
    return this.firestore.valueChangesDocuments<Note>(this.notesPath(eventId, moduleId), [
      where('userId', '==', userId),
      orderBy('creationDate', 'desc'),
    ]);
  }

  /** My note of that id once, or null when there is none, or it is another person's. */
  async getMyNote(
    eventId: string,
    moduleId: string,
    noteId: string,
    userId: string,
  ): Promise<Note | null> {
    const snapshot = await this.firestore.getDocument<Note>(
      this.notePath(eventId, moduleId, noteId),
    );
    const note = snapshot.data();
    return note && note.userId === userId ? note : null;
  }

  /** Stores a new note of the event user; its id and creation date are made here. */
  async createNote(
    eventId: string,
    moduleId: string,
    userId: string,
    fields: Pick<Note, 'title' | 'content'>,
  ): Promise<Note> {
    if (!userId) throw new Error('A note needs its author');
    const path = this.notesPath(eventId, moduleId);
    const note: Note = {
      uid: this.firestore.createId(path),
      title: fields.title,
      content: fields.content,
      creationDate: nowIso(),
      eventId,
      moduleId,
      userId,
    };
    await this.firestore.setDocument(this.notePath(eventId, moduleId, note.uid), note);
    return note;
  }

  /** Writes the note's title and content; its identity and date stay. */
  updateNote(note: Note, fields: Pick<Note, 'title' | 'content'>): Promise<void> {
    return this.firestore.updateDocument(this.notePath(note.eventId, note.moduleId, note.uid), {
      title: fields.title,
      content: fields.content,
    });
  }

  deleteNote(note: Pick<Note, 'eventId' | 'moduleId' | 'uid'>): Promise<void> {
    return this.firestore.deleteDocument(this.notePath(note.eventId, note.moduleId, note.uid));
  }
}

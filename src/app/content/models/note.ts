/** A private note of a note-taking module (events/{eventId}/modules/{moduleId}/notes/{uid}). */
export interface Note {
  uid: string;
  title: string;
  content: string;
  /** ISO 8601 with milliseconds and offset, taken at creation and never changed. */
  creationDate: string;
  eventId: string;
  moduleId: string;
  /** The author's event-user uid (the account uid). */
  userId: string;
  updatedDate?: number;
}

export const NOTE_TITLE_MAX = 70;
export const NOTE_CONTENT_MAX = 700;

import { arrayRemove, arrayUnion } from '../../src/shared/engine';
import { demoBackend } from './backend';

/**
 * A demo person's favourites, read and changed by the staff account. A file's tests change one
 * person's list one after another on one back end, so a test puts back only the entries it
 * changed (never a copy of the whole list, which would undo another test's change).
 */
export async function favoritesOf(baseURL: string, path: string): Promise<string[]> {
  const backend = await demoBackend(baseURL);
  try {
    const record = await backend.documents.getDoc(path);
    return (record.data() as { favorites?: string[] }).favorites ?? [];
  } finally {
    backend.close();
  }
}

/** A demo person's favourites as the query store (which answers the lists of people) has them. */
export async function listedFavoritesOf(baseURL: string, path: string): Promise<string[]> {
  const [, eventId, , moduleId, , uid] = path.split('/');
  const backend = await demoBackend(baseURL);
  try {
    const reply = await backend.functions.post<{ result: { favorites?: string[] }[] }>(
      'api-queryDatas',
      {
        type: 'normal',
        collection: 'event-users',
        query: { eventId: { $eq: eventId }, moduleId: { $eq: moduleId }, uid: { $eq: uid } },
      },
    );
    return reply.result[0]?.favorites ?? [];
  } finally {
    backend.close();
  }
}

export async function changeFavorites(
  baseURL: string,
  path: string,
  change: { add?: string[]; remove?: string[] },
): Promise<void> {
  const backend = await demoBackend(baseURL);
  try {
    // one field takes one operation per write
    if (change.remove?.length)
      await backend.documents.updateDoc(path, { favorites: arrayRemove(...change.remove) });
    if (change.add?.length)
      await backend.documents.updateDoc(path, { favorites: arrayUnion(...change.add) });
  } finally {
    backend.close();
  }
}

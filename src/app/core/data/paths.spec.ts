import {
  collectionGroupName,
  collectionPath,
  documentPath,
  InvalidPathSegmentError,
} from './paths';

describe('documentPath and collectionPath', () => {
  it('join checked segments', () => {
    expect(documentPath('events', 'e1', 'modules', 'm1')).toBe('events/e1/modules/m1');
    expect(collectionPath('events', 'e1', 'modules')).toBe('events/e1/modules');
    expect(collectionGroupName('event-users')).toBe('event-users');
  });

  it.each(['', 'e1/modules/m2', '/', '..', '.', null, undefined, 42])('refuse the id %j', (id) => {
    expect(() => documentPath('events', id)).toThrow(InvalidPathSegmentError);
    expect(() => collectionPath('events', id, 'modules')).toThrow(InvalidPathSegmentError);
    expect(() => collectionGroupName(id)).toThrow(InvalidPathSegmentError);
  });

  it('refuse the wrong number of segments', () => {
    expect(() => documentPath('events')).toThrow();
    expect(() => collectionPath('events', 'e1')).toThrow();
    expect(() => collectionPath()).toThrow();
  });
});

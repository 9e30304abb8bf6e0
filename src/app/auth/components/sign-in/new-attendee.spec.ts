/*
 * Builds an attendee from a small user and event, once with a name and once without, and compares
 * the record and its settings with the expected fields.
 */
import { UserType } from '@app/core/models';
import { newAttendeeOf } from './new-attendee';

describe('newAttendeeOf', () => {
  it.each([
    { name: 'Alice Martin', queryName: 'ALICE MARTIN' },
    // an account without a display name still gets a record, with an empty name
    { name: undefined, queryName: '' },
  ])('makes $name an attendee of the event, with an empty profile', ({ name, queryName }) => {
    const { eventUser, settings } = newAttendeeOf(
      { uid: 'u1', email: 'Alice@Demo.local', name },
      { uid: 'e1', language: 'DeDE' },
      'm1',
      'ALICE MARTIN - 2',
      '2026-12-28T10:00:00.000Z',
    );
    // Only the fields listed are compared, so a new field in the record does not break this test.
    // The mixed-case address given above must come back in lower case.
    expect(eventUser).toEqual(
      expect.objectContaining({
        uid: 'u1',
        eventId: 'e1',
        moduleId: 'm1',
        type: UserType.ATTENDEE,
        name: name ?? '',
        queryName,
        identifier: 'ALICE MARTIN - 2',
        email: 'alice@demo.local',
        createdInApp: true,
        createMode: 'Registration',
        firstAccess: false,
        visibility: true,
        creationDate: '2026-12-28T10:00:00.000Z',
      }),
    );
    // Each of the six language entries of the description must be present and empty.
    expect(Object.values(eventUser.description ?? {})).toEqual(['', '', '', '', '', '']);
    expect(settings).toEqual(
      expect.objectContaining({
        eventId: 'e1',
        moduleId: 'm1',
        userId: 'u1',
        language: 'DeDE',
        connected: true,
        typeUser: UserType.ATTENDEE,
      }),
    );
  });
});

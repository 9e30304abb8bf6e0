/** A plain attendee record as a test writes it into a people module, named `name`. */
export const attendeeRecord = (eventId: string, moduleId: string, uid: string, name: string) => ({
  uid,
  eventId,
  moduleId,
  type: 5,
  name,
  queryName: name.toUpperCase(),
  identifier: name.toUpperCase(),
  email: `${uid}@demo.local`,
  groups: [],
  customFields: [],
  creationDate: '2026-01-01T10:00:00.000Z',
});

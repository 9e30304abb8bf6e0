/*
 * Builds two plain objects from its arguments: the attendee record and the settings that go with
 * it. It stores nothing and reads no clock, so the creation date, module and identifier are the
 * caller's to supply, and the same arguments give equal results.
 */
import {
  UserType,
  emptyMultiLanguageText,
  type Event,
  type EventUser,
  type EventUserUpdatedSettings,
  type User,
} from '@app/core/models';

/**
 * The attendee record, and its settings, that a person known from another event gets on joining
 * a public event by signing in to it: an empty profile in the event's default attendees module.
 */
export const newAttendeeOf = (
  user: Pick<User, 'uid' | 'email' | 'name'>,
  event: Pick<Event, 'uid' | 'language'>,
  moduleId: string,
  identifier: string,
  creationDate: string,
): { eventUser: EventUser; settings: EventUserUpdatedSettings } => {
  // A missing name becomes an empty string, which keeps the upper-casing below from failing;
  // "Alice Martin" gives the query name "ALICE MARTIN".
  const name = user.name ?? '';
  const eventUser: EventUser = {
    uid: user.uid,
    eventId: event.uid,
    moduleId,
    type: UserType.ATTENDEE,
    name,
    queryName: name.toUpperCase(),
    identifier,
    email: user.email.toLowerCase(),
    emailRecovery: '',
    description: emptyMultiLanguageText(),
    creationDate,
    checkins: { checkinsChecked: [], checkinsNotChecked: [] },
    createdInApp: true,
    createMode: 'Registration',
    customFields: [],
    documents: [],
    favorites: [],
    groups: [],
    groupsDatas: [],
    searchStringDatas: [],
    sessions: [],
    tags: [],
    editedProfile: false,
    firstAccess: false,
    hasFilledRegisterForm: false,
    isClientAdmin: false,
    firstAccessDate: '',
    photoUrl: '',
    options: { chatsNotifs: {}, feedNewsNotifs: {}, notifOneSignalConfig: {} },
    points: 0,
    socialMedias: { website: '', facebook: '', instagram: '', linkedin: '', twitter: '' },
    visibility: true,
  };
  // Carries the same event, module and user ids as the record above, so the two must stay in step.
  // The language is the event's, not one taken from the user.
  const settings: EventUserUpdatedSettings = {
    accessModule: {},
    accessModulesArray: [],
    appointmentsSchedules: [],
    connected: true,
    eventId: event.uid,
    fieldsVisibility: {},
    language: event.language,
    lastAccessDate: '',
    lastSeenNotifTime: 0,
    moduleId,
    readNotifications: [],
    timezoneType: 'local',
    userId: user.uid,
    typeUser: UserType.ATTENDEE,
  };
  return { eventUser, settings };
};

/*
 * Checks which contact buttons a profile offers, and how the row holding them is sized. Each table
 * row describes one situation as small changes to a shared permissive input, runs `profileButtons`
 * on it and compares the resulting flags together. The button count is then recomputed from the
 * expected flags, so the table needs no column for it. A last test covers the column widths
 * derived from such a count.
 */
import { UserType } from '@app/core/models/user-type';
import { buttonColumns, profileButtons, type ProfileButtonsInput } from './profile-buttons';

/**
 * The base case lets chat and video through, while appointments are off twice over:
 * `allowAppointments` is not set and `canRequestAppointment` is false. `settings` and `options`
 * merge key by key, but `overrides` replaces whole top-level values. A case that gives its own
 * `profile` must therefore repeat the e-mail, without which the row disappears, and the attendee
 * type when it expects an appointment button.
 */
const input = (
  overrides: Partial<ProfileButtonsInput> = {},
  settings = {},
  options = {},
): ProfileButtonsInput => ({
  event: {
    settings: { allowChat: true, allowVisio: true, allowVisioForTwo: true, ...settings } as never,
  },
  module: { options: { allowChat: true, showVisioButton: true, ...options } as never },
  profile: { uid: 'other', email: 'o@x.org', type: UserType.ATTENDEE },
  me: { uid: 'me' },
  canRequestAppointment: false,
  ...overrides,
});

describe('profileButtons', () => {
  // Cases that leave out `screens` rely on the default screens, where the appointment one is
  // present. The visitor case passes because a missing `me` has no uid, which differs from
  // 'other', so the profile counts as someone else's.
  it.each<{
    case: string;
    given: ProfileButtonsInput;
    chat: boolean;
    visio: boolean;
    appointment: boolean;
    /** Whether the appointment's place is kept while it is checked. */
    pending?: boolean;
    /**
     * Stated apart from the buttons because the row does not depend on whose profile it is: on my
     * own profile it stays true while all the buttons are off.
     */
    row: boolean;
  }>([
    {
      case: 'another person',
      given: input(),
      chat: true,
      visio: true,
      appointment: false,
      row: true,
    },
    {
      case: 'a visitor',
      given: input({ me: null }),
      chat: true,
      visio: true,
      appointment: false,
      row: true,
    },
    {
      case: 'my own profile',
      given: input({ profile: { uid: 'me', email: 'm@x.org' } }),
      chat: false,
      visio: false,
      appointment: false,
      row: true,
    },
    {
      case: 'no e-mail',
      given: input({ profile: { uid: 'other', email: '' } }),
      chat: false,
      visio: false,
      appointment: false,
      row: false,
    },
    {
      case: 'module without chat',
      given: input({}, {}, { allowChat: false }),
      chat: false,
      visio: false,
      appointment: false,
      row: false,
    },
    {
      case: 'no video button in the module',
      given: input({}, {}, { showVisioButton: false }),
      chat: true,
      visio: false,
      appointment: false,
      row: true,
    },
    {
      case: 'video without calls for two',
      given: input({}, { allowVisioForTwo: false }),
      chat: true,
      visio: false,
      appointment: false,
      row: true,
    },
    {
      case: 'appointments only, screen present',
      given: input(
        { canRequestAppointment: true, screens: { appointment: true } },
        { allowChat: false, allowVisio: false, allowAppointments: true },
      ),
      chat: false,
      visio: false,
      appointment: true,
      row: true,
    },
    {
      case: 'appointments: a speaker gets none',
      given: input(
        {
          canRequestAppointment: true,
          profile: { uid: 'o', email: 'o@x', type: UserType.SPEAKER },
          screens: { appointment: true },
        },
        { allowAppointments: true },
      ),
      chat: true,
      visio: true,
      appointment: false,
      row: true,
    },
    {
      case: 'appointments: a build without the screen',
      given: input(
        { canRequestAppointment: true, screens: { appointment: false } },
        { allowAppointments: true },
      ),
      chat: true,
      visio: true,
      appointment: false,
      row: true,
    },
    {
      case: 'appointments: with its screen, beside chat and video',
      given: input({ canRequestAppointment: true }, { allowAppointments: true }),
      chat: true,
      visio: true,
      appointment: true,
      row: true,
    },
    {
      case: 'appointments being checked: the place kept beside chat and video',
      given: input({ canRequestAppointment: null }, { allowAppointments: true }),
      chat: true,
      visio: true,
      appointment: false,
      pending: true,
      row: true,
    },
    {
      case: 'appointments only, being checked: the row drawn with the place',
      given: input(
        { canRequestAppointment: null },
        { allowChat: false, allowVisio: false, allowAppointments: true },
      ),
      chat: false,
      visio: false,
      appointment: false,
      pending: true,
      row: true,
    },
    {
      case: 'appointments being checked for a speaker: no place',
      given: input(
        {
          canRequestAppointment: null,
          profile: { uid: 'o', email: 'o@x', type: UserType.SPEAKER },
        },
        { allowAppointments: true },
      ),
      chat: true,
      visio: true,
      appointment: false,
      row: true,
    },
    {
      case: 'appointments not requestable',
      given: input(
        { screens: { appointment: true } },
        { allowChat: false, allowVisio: false, allowAppointments: true },
      ),
      chat: false,
      visio: false,
      appointment: false,
      row: false,
    },
  ])('$case', ({ given, chat, visio, appointment, pending = false, row }) => {
    const buttons = profileButtons(given);
    // Comparing one object shows every flag of a failing case at once, rather than stopping at the
    // first difference.
    expect({
      chat: buttons.chat,
      visio: buttons.visio,
      appointment: buttons.appointment,
      pending: buttons.appointmentPending,
      row: buttons.row,
    }).toEqual({ chat, visio, appointment, pending, row });
    // A kept place counts like a drawn button, and the two exclude each other, since one needs an
    // answer of true and the other null. Chat, video and a pending appointment give 3; my own
    // profile gives 0 although its row is true.
    expect(buttons.count).toBe([chat, visio, appointment || pending].filter(Boolean).length);
  });

  it('splits the row into equal columns', () => {
    expect(buttonColumns(0)).toBe('');
    // Two buttons take 100 / 2 = 50 percent each.
    expect(buttonColumns(2)).toBe('50% 50%');
  });
});

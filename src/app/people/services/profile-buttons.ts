/**
 * The contact buttons of a profile (chat, video call, appointment) and the feedback forms:
 * when each is offered. A button whose screen is not part of the app yet stays off.
 */
import type { Event, EventUser, Module } from '@app/core/models';
import { UserType } from '@app/core/models/user-type';

/** The screens a button leads to that this build of the app has. */
export const PROFILE_BUTTON_SCREENS = {
  chat: true,
  visio: true,
  appointment: true,
  feedback: true,
} as const;

export interface ProfileButtonsInput {
  event: Pick<Event, 'settings'> | null | undefined;
  module: Pick<Module, 'options'> | null | undefined;
  profile: (Pick<EventUser, 'uid' | 'email'> & { type?: UserType | number }) | null | undefined;
  /** The signed-in user's event user; none for a visitor. */
  me: Pick<EventUser, 'uid'> | null | undefined;
  /** Whether I may ask for an appointment; null while that is being checked. */
  canRequestAppointment: boolean | null;
  screens?: Partial<Record<keyof typeof PROFILE_BUTTON_SCREENS, boolean>>;
}

export interface ProfileButtons {
  row: boolean;
  chat: boolean;
  visio: boolean;
  appointment: boolean;
  /**
   * Whether the appointment button's place is kept while it is checked whether I may ask: the row
   * is drawn at its likely size at once, rather than growing when the answer comes.
   */
  appointmentPending: boolean;
  /** How many buttons the row draws, a kept place included. */
  count: number;
}

export const profileButtons = (input: ProfileButtonsInput): ProfileButtons => {
  const screens = { ...PROFILE_BUTTON_SCREENS, ...input.screens };
  const settings = input.event?.settings ?? {};
  const options = (input.module?.options ?? {}) as Record<string, unknown>;
  const email = !!input.profile?.email;
  const chatAllowed = settings.allowChat === true;
  const visioAllowed = settings.allowVisio === true && settings.allowVisioForTwo === true;
  const appointmentAllowed =
    settings.allowAppointments === true && input.canRequestAppointment !== false;
  const row =
    options['allowChat'] === true && email && (chatAllowed || visioAllowed || appointmentAllowed);
  const someoneElse = !!input.profile && input.profile.uid !== input.me?.uid;
  const base = row && someoneElse;
  const chat = base && chatAllowed && screens.chat;
  const visio = base && visioAllowed && options['showVisioButton'] === true && screens.visio;
  const appointmentShown =
    base && appointmentAllowed && input.profile?.type === UserType.ATTENDEE && screens.appointment;
  const appointment = appointmentShown && input.canRequestAppointment === true;
  const appointmentPending = appointmentShown && input.canRequestAppointment === null;
  return {
    row,
    chat,
    visio,
    appointment,
    appointmentPending,
    count: [chat, visio, appointmentShown].filter(Boolean).length,
  };
};

/** The button row's columns: as many equal ones as buttons are shown. */
export const buttonColumns = (count: number): string =>
  count > 0 ? Array.from({ length: count }, () => `${100 / count}%`).join(' ') : '';

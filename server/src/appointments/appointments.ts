/**
 * The appointments' back end, wired: the availability records, the announcements of new states
 * and the endpoints. The status changes of the appointments list and details reuse
 * `announcer` and `partyAppointmentPath` (appointment-endpoints).
 */
import type { AuthToken } from '../accounts/tokens';
import type { ServerContext } from '../context';
import { AppointmentAnnouncer } from './appointment-announcements';
import { partyAppointmentPath, registerAppointmentEndpoints } from './appointment-endpoints';
import { AvailabilityKeeper } from './availability-keeper';
import { loadTranslationTables } from './translation-tables';

export interface Appointments {
  readonly announcer: AppointmentAnnouncer;
  readonly keeper: AvailabilityKeeper;
  /** The appointment kind of the push endpoint: the caller must be a party. */
  push(
    auth: AuthToken,
    reference: { eventId: string; moduleId: string; appointmentId: string },
  ): { recipients: number };
  /** The reminder kind of the push endpoint: the caller must be a party. */
  remind(
    auth: AuthToken,
    reference: { eventId: string; moduleId: string; appointmentId: string },
  ): { recipients: number };
}

/** The host of the app's public address, which names its calendar entries. */
const hostOf = (address: string): string => {
  try {
    return new URL(address).hostname;
  } catch {
    return '';
  }
};

export function registerAppointments({
  engine,
  outbox,
  endpoints,
  settings,
}: ServerContext): Appointments {
  const announcer = new AppointmentAnnouncer(
    engine,
    outbox,
    loadTranslationTables(settings.translationsDir),
    {
      productName: settings.appName,
      defaultTimezone: settings.defaultTimezone,
      confirmedIconUrl: settings.appointmentConfirmedIcon,
      cancelledIconUrl: settings.appointmentCancelledIcon,
      // read at each mail: the address is known once the server listens
      calendarDomain: () => hostOf(settings.publicUrl),
    },
  );
  const keeper = new AvailabilityKeeper(engine);
  keeper.start();
  registerAppointmentEndpoints(endpoints, engine, announcer, {
    defaultTimezone: settings.defaultTimezone,
  });
  return {
    announcer,
    keeper,
    push: (auth, reference) => {
      const path = partyAppointmentPath(engine, auth, reference);
      const { push } = announcer.announce(path, auth.uid, ['notice', 'push']);
      return { recipients: push ? 1 : 0 };
    },
    remind: (auth, reference) => ({
      recipients: announcer.remind(partyAppointmentPath(engine, auth, reference)),
    }),
  };
}

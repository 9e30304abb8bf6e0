export {
  ALL_USERS,
  AVAILABILITY_COLLECTION,
  AppointmentTimeSlotStatus,
  type AppointmentAvailability,
  type AppointmentModuleOptions,
  type AppointmentRequestOutcome,
  type AppointmentRule,
  type AppointmentSchedule,
  type AppointmentTimeSlot,
  type AppointmentTimeSlotDay,
  type BusyInterval,
  type SwitchedOffSlot,
} from '@shared/appointments/appointment-records';
// The appointment document's record lives in core, as the calendar opener reads it too.
export type { Appointment, AppointmentParty } from '@app/core/models/appointment';

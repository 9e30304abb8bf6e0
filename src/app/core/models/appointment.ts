/** A participant of an appointment, copied from their event user when it was made. */
export interface AppointmentParty {
  /** The participant's account uid. */
  uid: string;
  eventId?: string;
  /** The participant's people module. */
  moduleId?: string;
  email?: string;
  identifier?: string;
  name?: string;
  feedback?: { feedback: string; commentary: string; recipientId: string; notation: number };
}

/** An appointment (events/{eventId}/modules/{moduleId}/appointments/{uid}). */
export interface Appointment {
  uid: string;
  eventId: string;
  moduleId: string;
  applicant?: AppointmentParty | null;
  recipient?: AppointmentParty | null;
  /** Both texts had their markup tags removed when the appointment was made. */
  appointmentInformations?: { subject?: string; informations?: string } | null;
  /** ISO text with milliseconds and offset. */
  startDate: string;
  startDateTimestamp?: number;
  /** Minutes. */
  duration: number;
  sourceRuleId?: string;
  status?: number;
  /** Empty while no place is chosen, "none" when none applies, else a location uid. */
  location?: string;
  updateInformations?: {
    madeBy?: string;
    acceptedBy?: string;
    rejectedBy?: string;
    cancelledBy?: string;
  };
  urlVisio?: string;
  creationDate?: string;
  updatedDate?: number;
  /** Written empty at creation; nothing reads it. */
  oneSignalNotifsLinked?: unknown[];
}

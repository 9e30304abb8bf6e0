/**
 * The type of an account (users/{uid}) and of an event user. A lower number has more rights:
 * EMPLOYEE or lower counts as staff, CLIENT or lower enters blocked events, SPEAKER or higher is a
 * participant.
 */
export enum UserType {
  SUPERGOD = 0,
  GOD = 1,
  CLIENT = 2,
  EMPLOYEE = 3,
  SPEAKER = 4,
  ATTENDEE = 5,
  ACCOMPANYING = 6,
}

/** Whether a user of `type` is staff (EMPLOYEE or a type with more rights). */
export const isStaffUserType = (type: UserType | null | undefined): boolean =>
  type !== null && type !== undefined && type <= UserType.EMPLOYEE;

/** How a check record was made. */
export enum CheckinValidationType {
  /** On the staff's check-in page. */
  CHECKIN_PAGE = 2,
  /** By the person's own scan of the point's code. */
  SELF_CHECKIN = 3,
}

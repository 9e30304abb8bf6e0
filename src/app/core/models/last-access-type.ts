/** The `type` of a last-access record. */
export enum LastAccessType {
  CHAT = 1,
}

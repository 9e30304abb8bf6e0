/** What to hand to the share sheet; at least one member is set. */
export interface ShareRequest {
  title?: string;
  text?: string;
  url?: string;
  /** Files to share, such as a picture or a generated document. */
  files?: File[];
  /** The title of the sheet itself, where the platform shows one (Android). */
  dialogTitle?: string;
}

/** The device's share sheet. */
export interface SharePort {
  /** Whether the platform can share this request at all. */
  canShare(request: ShareRequest): Promise<boolean>;
  /**
   * Opens the sheet: true once shared, false when the user closed it without sharing. Rejects
   * when the platform cannot share the request or refuses to.
   */
  share(request: ShareRequest): Promise<boolean>;
}

/** A video room (events/{eventId}/modules/{moduleId}/visios/{uid}; uid: the chat's or appointment's). */
export interface Visio {
  uid: string;
  /** "whereby"; a session's room may carry "zoom". */
  type: string;
  /** The room's address. */
  url: string;
  /** ISO times with offset; an empty end on a session room. */
  startDate: string;
  endDate: string;
  eventId: string;
  moduleId: string;
  /** Event-user uids of the participants. */
  members: string[];
  options: VisioOptions;
  updatedDate?: number;
}

export interface VisioOptions {
  allowChat: boolean;
  allowLeaveBtn: boolean;
  allowScreenshare: boolean;
  hostGroups: string[];
  hostRoomUrl: string;
  isLocked: boolean;
  meetingId: string;
  roomMode: string;
  roomPrefix: string;
  viewerMode?: boolean;
  viewerUrl?: string;
}

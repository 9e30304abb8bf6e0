/**
 * Video rooms of the local back end: "visios-createWherebyMeeting" and
 * "visios-deleteWherebyMeeting" stand in for the video provider, and the room page they hand out
 * is served here, so that a call can be started, joined and left without an outside account.
 *
 * A meeting is recorded for the record it belongs to (a chat or an appointment, whose uid is the
 * room's name): only a member of that record creates or deletes it, and while a recorded meeting
 * of the record is still running, a second creation returns it instead of opening another one,
 * so two members starting a call at once meet in one room.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { BackendError, type DocumentData, type DocumentEngine } from '../../../src/shared/engine';
import type { AuthToken } from '../accounts/tokens';
import type { Db } from '../db/database';
import type { CommitGuard } from '../documents/documents-service';
import type { EndpointRegistry } from '../endpoints/registry';
import { isCallerStaffOfEvent, isDocumentId } from '../rules/helpers';
import type { ServerSettings } from '../settings';
import { ChatType } from '../../../src/shared/codes/chat-type';

/** Where the room page is served. */
export const ROOM_PATH = '/visio-rooms/';

/** How long a joined participant stays listed without a sign of life. */
const PRESENCE_MS = 8_000;

/**
 * The most names a room lists at once: a call of this page is a meeting of a few people, and the
 * list goes to every one of them each few seconds, so a script adding names finds it full.
 */
export const MAX_ROOM_PARTICIPANTS = 50;

interface Meeting {
  meetingId: string;
  recordPath: string;
  roomName: string;
  endDate: number;
  createdBy: string;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS visio_meetings (
  meeting_id TEXT PRIMARY KEY,
  record_path TEXT NOT NULL,
  room_name TEXT NOT NULL,
  end_date INTEGER NOT NULL,
  created_by TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS visio_meetings_record ON visio_meetings (record_path);
`;

const id = z.string().min(1).max(128).refine(isDocumentId, 'not a document id');

const createInput = z.object({
  isLocked: z.boolean().default(false),
  roomNamePrefix: z.string().regex(/^\/[A-Za-z0-9_-]{1,128}$/),
  roomMode: z.enum(['normal', 'group']).default('normal'),
  endDate: z.string().min(1).max(64),
  eventId: id,
  moduleId: id,
});

const deleteInput = z.object({
  meetingId: z.string().regex(/^[a-f0-9]{24}$/),
  eventId: id,
  moduleId: id,
});

/** The longest a room may be asked to run. */
const MAX_ROOM_MS = 7 * 24 * 3600 * 1000;

export class VisioMeetings {
  /** Who is in each room now: meeting id -> participant name -> last sign of life. */
  private readonly present = new Map<string, Map<string, number>>();

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {
    db.exec(SCHEMA);
  }

  /** The running meeting of the record, or a new one; one transaction, so racing callers share it. */
  openFor(recordPath: string, roomName: string, endDate: number, createdBy: string): Meeting {
    return this.db.transaction((): Meeting => {
      const running = this.db
        .prepare(
          'SELECT * FROM visio_meetings WHERE record_path = ? AND end_date > ? ORDER BY end_date DESC LIMIT 1',
        )
        .get(recordPath, this.now()) as Record<string, string | number> | undefined;
      if (running) return rowToMeeting(running);
      const meeting: Meeting = {
        meetingId: randomBytes(12).toString('hex'),
        recordPath,
        roomName,
        endDate,
        createdBy,
      };
      this.db
        .prepare(
          'INSERT INTO visio_meetings (meeting_id, record_path, room_name, end_date, created_by) VALUES (?, ?, ?, ?, ?)',
        )
        .run(meeting.meetingId, recordPath, roomName, endDate, createdBy);
      return meeting;
    })();
  }

  get(meetingId: string): Meeting | null {
    const row = this.db
      .prepare('SELECT * FROM visio_meetings WHERE meeting_id = ?')
      .get(meetingId) as Record<string, string | number> | undefined;
    return row ? rowToMeeting(row) : null;
  }

  /** Ends a meeting recorded for the record; false when the record recorded no such meeting. */
  end(meetingId: string, recordPath: string): boolean {
    const { changes } = this.db
      .prepare('DELETE FROM visio_meetings WHERE meeting_id = ? AND record_path = ?')
      .run(meetingId, recordPath);
    this.present.delete(meetingId);
    return changes > 0;
  }

  /**
   * Marks a participant present and gives who is in the room now; null when a new name finds
   * the room full.
   */
  beat(meetingId: string, name: string): string[] | null {
    const now = this.now();
    const room = this.present.get(meetingId) ?? new Map<string, number>();
    for (const [who, seen] of room) if (seen < now - PRESENCE_MS) room.delete(who);
    if (name && !room.has(name) && room.size >= MAX_ROOM_PARTICIPANTS) return null;
    if (name) room.set(name, now);
    this.present.set(meetingId, room);
    return [...room.keys()].sort();
  }

  leave(meetingId: string, name: string): void {
    this.present.get(meetingId)?.delete(name);
  }
}

const rowToMeeting = (row: Record<string, string | number>): Meeting => ({
  meetingId: String(row['meeting_id']),
  recordPath: String(row['record_path']),
  roomName: String(row['room_name']),
  endDate: Number(row['end_date']),
  createdBy: String(row['created_by']),
});

/** The record a room belongs to: a chat or an appointment of the module, named by the room. */
const recordPathsOf = (eventId: string, moduleId: string, uid: string): string[] => [
  `events/${eventId}/modules/${moduleId}/visios/${uid}`,
  `events/${eventId}/modules/${moduleId}/chats/${uid}`,
  `events/${eventId}/modules/${moduleId}/appointments/${uid}`,
];

const strings = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

/**
 * Whether the caller is a member of the room's record: one of its `members` (room, chat), or one
 * of the two people of an appointment; a chat the caller may read is not enough for a group.
 */
const isMemberOfRoomRecord = (
  engine: DocumentEngine,
  auth: AuthToken,
  eventId: string,
  moduleId: string,
  uid: string,
): boolean => {
  if (isCallerStaffOfEvent(engine, auth, eventId)) return true;
  const [visio, chat, appointment] = recordPathsOf(eventId, moduleId, uid).map(
    (path) => engine.getDocument(path)?.data ?? null,
  );
  // an appointment's room is its two parties', whatever a stored room record lists
  if (appointment)
    return [appointment['applicant'], appointment['recipient']].some(
      (person) =>
        (typeof person === 'string' ? person : (person as { uid?: unknown } | null)?.uid) ===
        auth.uid,
    );
  if (visio && strings(visio['members']).includes(auth.uid)) return true;
  if (chat)
    return chat['type'] === ChatType.ONE_TO_ONE && strings(chat['members']).includes(auth.uid);
  return false;
};

const ROOM_RECORD = /^events\/[^/]+\/modules\/[^/]+\/visios\/[^/]+$/;

/**
 * A room record's address is that of a room this back end opened for that very record: a member
 * free to write any address would send the other member's call, and through it their
 * appointment's, to a page of their own choosing.
 */
export const roomRecordGuard =
  (meetings: VisioMeetings, settings: Pick<ServerSettings, 'publicUrl'>): CommitGuard =>
  (_auth, writes) => {
    const meetingIdOf = (record: DocumentData) =>
      (record['options'] as { meetingId?: unknown } | undefined)?.meetingId;
    for (const { path, before, after } of writes) {
      if (!after || !ROOM_RECORD.test(path)) continue;
      const meetingId = meetingIdOf(after);
      if (before && before['url'] === after['url'] && meetingIdOf(before) === meetingId) continue;
      const meeting =
        typeof meetingId === 'string' && /^[a-f0-9]{24}$/.test(meetingId)
          ? meetings.get(meetingId)
          : null;
      if (
        !meeting ||
        meeting.recordPath !== path ||
        after['url'] !== `${settings.publicUrl}${ROOM_PATH}${meeting.meetingId}`
      )
        throw new BackendError(
          'permission-denied',
          'A room record gives the address of a room opened for it.',
        );
    }
  };

export function registerVisioRooms(
  app: FastifyInstance,
  registry: EndpointRegistry,
  engine: DocumentEngine,
  meetings: VisioMeetings,
  settings: Pick<ServerSettings, 'publicUrl'>,
): void {
  registry.add({
    name: 'visios-createWherebyMeeting',
    input: createInput,
    handle: ({ roomNamePrefix, endDate, eventId, moduleId }, { auth }) => {
      if (!auth) throw new BackendError('unauthenticated', 'Sign in to open a room.');
      const uid = roomNamePrefix.slice(1);
      if (!isMemberOfRoomRecord(engine, auth, eventId, moduleId, uid))
        throw new BackendError(
          'permission-denied',
          'Only the members of this record open its room.',
        );
      const end = Date.parse(endDate);
      if (!Number.isFinite(end) || end <= Date.now() || end - Date.now() > MAX_ROOM_MS)
        throw new BackendError('invalid-argument', 'The end of the room is not a time to come.');
      const meeting = meetings.openFor(
        `events/${eventId}/modules/${moduleId}/visios/${uid}`,
        uid,
        end,
        auth.uid,
      );
      return {
        code: 200,
        result: {
          meetingId: meeting.meetingId,
          roomUrl: `${settings.publicUrl}${ROOM_PATH}${meeting.meetingId}`,
          endDate: new Date(meeting.endDate).toISOString(),
        },
      };
    },
  });
  registry.add({
    name: 'visios-deleteWherebyMeeting',
    input: deleteInput,
    handle: ({ meetingId, eventId, moduleId }, { auth }) => {
      if (!auth) throw new BackendError('unauthenticated', 'Sign in to end a room.');
      const meeting = meetings.get(meetingId);
      const uid = meeting?.roomName ?? '';
      const recordPath = `events/${eventId}/modules/${moduleId}/visios/${uid}`;
      if (!meeting || meeting.recordPath !== recordPath)
        throw new BackendError('not-found', 'No such room was opened for this record.');
      if (!isMemberOfRoomRecord(engine, auth, eventId, moduleId, uid))
        throw new BackendError(
          'permission-denied',
          'Only the members of this record end its room.',
        );
      meetings.end(meetingId, recordPath);
      return { code: 200, result: { meetingId } };
    },
  });

  // the room itself: a page that shows who is in it, and the camera once the browser allows it
  app.get<{ Params: { meetingId: string } }>(`${ROOM_PATH}:meetingId`, async (request, reply) => {
    const meeting = /^[a-f0-9]{24}$/.test(request.params.meetingId)
      ? meetings.get(request.params.meetingId)
      : null;
    const open = !!meeting && meeting.endDate > Date.now();
    return reply
      .code(open ? 200 : 404)
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header(
        'content-security-policy',
        "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; connect-src 'self'; media-src 'self' blob:; frame-ancestors 'self'",
      )
      .send(roomPage(open ? meeting.roomName : null));
  });
  app.get(`${ROOM_PATH}room.js`, async (_request, reply) =>
    reply
      .header('content-type', 'text/javascript; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(ROOM_SCRIPT),
  );
  app.post<{ Params: { meetingId: string }; Body: { name?: unknown; leaving?: unknown } }>(
    `${ROOM_PATH}:meetingId/presence`,
    async (request, reply) => {
      const meeting = /^[a-f0-9]{24}$/.test(request.params.meetingId)
        ? meetings.get(request.params.meetingId)
        : null;
      if (!meeting || meeting.endDate <= Date.now())
        return reply.code(404).send({ code: 404, message: 'This room has ended.' });
      const name = typeof request.body?.name === 'string' ? request.body.name.slice(0, 60) : '';
      if (request.body?.leaving === true) {
        meetings.leave(meeting.meetingId, name);
        return { code: 200, result: { present: meetings.beat(meeting.meetingId, '') } };
      }
      const present = meetings.beat(meeting.meetingId, name);
      if (!present) return reply.code(429).send({ code: 429, message: 'This room is full.' });
      return { code: 200, result: { present } };
    },
  );
}

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const roomPage = (roomName: string | null): string => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${roomName ? `Room ${escapeHtml(roomName)}` : 'Room ended'}</title>
<style>
body{margin:0;font:16px system-ui,sans-serif;background:#1f2430;color:#fff;display:flex;flex-direction:column;min-height:100vh}
header{padding:12px 16px 12px 64px;background:#2b3142;display:flex;gap:12px;align-items:center;flex-wrap:wrap}
.join{display:flex;gap:12px;align-items:center;justify-content:center;flex-wrap:wrap;padding:24px 16px}
.join[hidden]{display:none}
main{flex:1;display:flex;flex-wrap:wrap;gap:12px;padding:16px;align-content:flex-start}
.tile{background:#394055;border-radius:12px;min-width:160px;min-height:120px;flex:1 1 200px;display:flex;align-items:flex-end;padding:8px;position:relative;overflow:hidden}
.tile video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.tile span{position:relative;background:rgba(0,0,0,.5);padding:2px 8px;border-radius:6px}
input,button{font:inherit;padding:6px 10px;border-radius:8px;border:0}
button{background:#1565c0;color:#fff;cursor:pointer}
</style></head>
<body>${
  roomName
    ? `<header><strong id="room-name">Room ${escapeHtml(roomName)}</strong>
<span id="count" aria-live="polite"></span><button id="leave" type="button" hidden>Leave</button></header>
<form id="join-form" class="join"><label>Your name <input id="participant-name" maxlength="60" autocomplete="name"></label>
<button id="join" type="submit">Join</button></form>
<main id="participants" aria-label="Participants"></main><script src="${ROOM_PATH}room.js"></script>`
    : '<main><p>This room has ended or does not exist.</p></main>'
}</body></html>`;

const ROOM_SCRIPT = `(() => {
  const params = new URLSearchParams(location.search);
  const nameInput = document.getElementById('participant-name');
  const form = document.getElementById('join-form');
  const leave = document.getElementById('leave');
  const list = document.getElementById('participants');
  const count = document.getElementById('count');
  nameInput.value = params.get('displayName') || localStorage.getItem('room-name') || '';
  let name = '';
  let timer = 0;
  let stream = null;
  const tile = (who, video) => {
    const div = document.createElement('div');
    div.className = 'tile';
    div.dataset.participant = who;
    if (video) { const v = document.createElement('video'); v.autoplay = true; v.muted = true; v.playsInline = true; v.srcObject = video; div.append(v); }
    const label = document.createElement('span');
    label.textContent = who;
    div.append(label);
    return div;
  };
  const send = async (body) => {
    const response = await fetch(location.pathname + '/presence', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    if (!response.ok) { list.textContent = response.status === 429 ? 'This room is full.' : 'This room has ended.'; clearInterval(timer); return []; }
    return (await response.json()).result.present;
  };
  const show = (present) => {
    list.replaceChildren(...present.map((who) => tile(who, who === name ? stream : null)));
    count.textContent = present.length + (present.length === 1 ? ' participant' : ' participants');
  };
  const beat = async () => show(await send({ name }));
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    name = nameInput.value.trim() || 'Guest';
    localStorage.setItem('room-name', name);
    form.hidden = true; leave.hidden = false;
    if (params.get('skipMediaPermissionPrompt') === null && navigator.mediaDevices) {
      try { stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: true }); } catch { stream = null; }
    }
    await beat();
    timer = setInterval(beat, 2000);
  });
  leave.addEventListener('click', async () => {
    clearInterval(timer);
    stream?.getTracks().forEach((track) => track.stop());
    stream = null;
    show(await send({ name, leaving: true }));
    form.hidden = false; leave.hidden = true;
  });
  addEventListener('pagehide', () => { if (name) navigator.sendBeacon?.(location.pathname + '/presence', new Blob([JSON.stringify({ name, leaving: true })], { type: 'application/json' })); });
  send({ name: '' }).then(show);
})();
`;

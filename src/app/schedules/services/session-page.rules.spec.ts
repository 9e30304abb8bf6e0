import type { Session } from '@app/core/models';
import { liveInteractionAddress, roomAddress, sessionVisio } from './session-page.rules';

const session = (extra: Partial<Session> = {}): Session => ({
  uid: 's1',
  eventId: 'e1',
  moduleId: 'm1',
  name: 'Talk',
  startDate: '2025-05-01T10:00:00+02:00',
  ...extra,
});
const person = { email: 'ana+events@example.org', name: 'Ana & Bo' };

describe('liveInteractionAddress', () => {
  const sparkup = (url: string, visitors?: boolean, menuButtons?: boolean) =>
    session({ integrations: { sparkup: { url, visitors, menuButtons } } });
  it.each<[string, Session, typeof person | null, string | null]>([
    [
      'with e-mail and name, escaped, where visitors are not taken',
      sparkup('https://live.example/room', false, true),
      person,
      'https://live.example/room?embed=true&email=ana%2Bevents%40example.org&firstName=Ana+%26+Bo',
    ],
    [
      'without them where visitors are taken',
      sparkup('https://live.example/room', true, true),
      person,
      'https://live.example/room?embed=true',
    ],
    [
      'without them for a visitor',
      sparkup('https://live.example/room', false, true),
      null,
      'https://live.example/room?embed=true',
    ],
    [
      'the live tab alone where the menu buttons are off',
      sparkup('https://live.example/room', true, false),
      null,
      'https://live.example/room?embed=true&tabs=live',
    ],
    [
      'keeping a query of its own',
      sparkup('https://live.example/room?code=42', true, true),
      null,
      'https://live.example/room?code=42&embed=true',
    ],
    ['nothing over http', sparkup('http://live.example/room'), person, null],
    ['nothing for a script address', sparkup('javascript:alert(1)'), person, null],
    ['nothing without an address', session(), person, null],
  ])('%s', (_name, given, eventUser, expected) => {
    expect(liveInteractionAddress(given, eventUser)).toBe(expected);
  });
});

describe('room addresses', () => {
  it.each<[string, string | null, string]>([
    ['/visio-rooms/abc', 'http://127.0.0.1:8100', 'http://127.0.0.1:8100/visio-rooms/abc'],
    ['https://x.whereby.com/room', 'http://127.0.0.1:8100', 'https://x.whereby.com/room'],
    // an address without scheme names another host: it is kept, and the frame's allow-list decides
    ['//evil.example/room', 'http://127.0.0.1:8100', '//evil.example/room'],
    ['/visio-rooms/abc', null, '/visio-rooms/abc'],
  ])('%s from %s: %s', (stored, origin, expected) => {
    expect(roomAddress(stored, origin)).toBe(expected);
  });

  it('maps a session room to its record, host address included only when given', () => {
    const visio = sessionVisio(
      session({
        visio: {
          type: 'whereby',
          roomUrl: '/visio-rooms/abc',
          roomName: '/s1',
          hostGroups: ['hosts'],
          allowChatOnVisio: true,
          locked: true,
        },
      }),
      'http://127.0.0.1:8100',
    );
    expect(visio).toMatchObject({
      uid: 's1',
      url: 'http://127.0.0.1:8100/visio-rooms/abc',
      endDate: '',
      options: { allowChat: true, isLocked: true, hostGroups: ['hosts'], hostRoomUrl: '' },
    });
    expect(sessionVisio(session(), null)).toBeNull();
  });
});

import { describe, expect, it } from 'vitest';
import { SCREEN_FAMILY, screenFamiliesOf, withScreenFamilies } from './route-rules';

describe('screenFamiliesOf', () => {
  it.each([
    { urls: ['/event/e1/schedule/m1'], families: ['schedule'] },
    {
      urls: ['/event/e1/attendees/m2', '/event/e1/chats/m3?tab=1'],
      families: ['attendees', 'profile', 'profile-edit', 'chats', 'chats-groups'],
    },
    {
      urls: ['/event/e1/interactivity', '/event/e1/custom-pages/m4/all'],
      families: ['interactivity', 'custom-pages'],
    },
    // another event's address, a link outside the app and a module without a page open nothing
    {
      urls: ['/event/e2/schedule/m1', 'https://example.org/event/e1/quizs/m5', null],
      families: [],
    },
  ])('gives $families for $urls', ({ urls, families }) => {
    expect([...screenFamiliesOf('e1', urls)].sort()).toEqual([...families].sort());
  });
});

describe('withScreenFamilies', () => {
  it('tags each route and every route below it with its first segment, keeping their data', () => {
    const [frame, appointments] = withScreenFamilies([
      { path: '', children: [] },
      {
        path: 'appointments/:moduleId',
        data: { kept: true },
        children: [{ path: '' }, { path: 'details/:appointmentId', children: [{ path: 'x' }] }],
      },
    ]);
    expect(frame.data).toBeUndefined();
    expect(appointments.data).toEqual({ kept: true, [SCREEN_FAMILY]: 'appointments' });
    const below = [...appointments.children!, ...appointments.children![1].children!];
    expect(below.map((route) => route.data?.[SCREEN_FAMILY])).toEqual([
      'appointments',
      'appointments',
      'appointments',
    ]);
  });
});

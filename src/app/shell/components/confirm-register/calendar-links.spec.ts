import { calendarLink, icsFile } from './calendar-links';

describe('calendar links', () => {
  const event = {
    start: '2026-05-01T09:30:00Z',
    end: '2026-05-01T11:00:00Z',
    title: 'Forum & Expo #1',
    description: 'Hall A; bring badge, please',
    organizer: 'Team',
  };

  it('builds a Google Calendar address with encoded values', () => {
    const url = new URL(calendarLink('google', event)!);
    expect(url.origin + url.pathname).toBe('https://calendar.google.com/calendar/render');
    expect(url.searchParams.get('text')).toBe('Forum & Expo #1');
    expect(url.searchParams.get('dates')).toBe('20260501T093000Z/20260501T110000Z');
  });

  it('builds an Outlook address with ISO times', () => {
    const url = new URL(calendarLink('outlook', event)!);
    expect(url.searchParams.get('subject')).toBe('Forum & Expo #1');
    expect(url.searchParams.get('startdt')).toBe('2026-05-01T09:30:00.000Z');
  });

  it('escapes calendar-file texts and gives nothing without a start', () => {
    const file = icsFile(event, 'reg-1', new Date('2026-04-01T00:00:00Z'))!;
    expect(file).toContain('SUMMARY:Forum & Expo #1\r\n');
    expect(file).toContain('DESCRIPTION:Hall A\\; bring badge\\, please\r\n');
    expect(file).toContain('DTSTART:20260501T093000Z');
    expect(icsFile({ title: 'x' }, 'u')).toBeNull();
    expect(calendarLink('google', { title: 'x' })).toBeNull();
  });
});

import { sessionHours } from './session-hours';

describe('sessionHours', () => {
  const timeOf = (iso: string) => `t${iso.slice(11, 16)}`;
  it.each([
    { endDate: '2030-01-01T11:30:00Z', hours: 't10:00 - t11:30' },
    // a session stored without an end, or with an empty one, shows its start alone
    { endDate: undefined, hours: 't10:00' },
    { endDate: '', hours: 't10:00' },
  ])('end $endDate gives "$hours"', ({ endDate, hours }) =>
    expect(sessionHours({ startDate: '2030-01-01T10:00:00Z', endDate }, timeOf)).toBe(hours),
  );
});

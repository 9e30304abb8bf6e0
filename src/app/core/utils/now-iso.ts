const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/**
 * The current moment as ISO 8601 local time with milliseconds and offset, in the device's zone:
 * "2024-05-31T14:05:00.000+02:00", the form the date library writes. Built on `Date` so that the
 * services which stamp documents at start-up don't bring the date library into the first download.
 */
export const nowIso = (): string => {
  const now = new Date();
  const offset = -now.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const date = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  const time = `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`;
  const zone = `${sign}${pad(Math.trunc(Math.abs(offset) / 60))}:${pad(Math.abs(offset) % 60)}`;
  return `${date}T${time}.${pad(now.getMilliseconds(), 3)}${zone}`;
};

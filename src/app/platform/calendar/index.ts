export type { CalendarPermission, CalendarPort, DeviceCalendarEvent } from './calendar.port';
export { DEVICE_CALENDAR } from './calendar.token';
export { WebCalendarDriver } from './web-calendar.driver';

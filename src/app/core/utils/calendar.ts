// The one calendar writer lives with the plain code the back end runs too.
export * from '@shared/calendar/calendar';

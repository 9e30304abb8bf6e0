import { all, canSeeEvent, isEventStaff, keepsFields } from '../helpers';
import { rule } from '../rules';

/** The places counted in a limited select field's options: written by its endpoint only. */
const COUNTER_FIELDS = [
  'optionsCount',
  'optionsCountUids',
  'tempOptionsCount',
  'tempOptionsCountUids',
];

export default [
  // a module's setting of a custom field, which is also the field's counter document: staff
  // edit the setting, the counts follow the holds and registrations the back end keeps
  rule('events/{eventId}/modules/{moduleId}/custom-fields/{uid}', {
    read: canSeeEvent,
    write: all(isEventStaff, keepsFields(...COUNTER_FIELDS)),
  }),
];

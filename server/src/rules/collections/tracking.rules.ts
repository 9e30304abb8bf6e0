import { isOperation, isEventStaff } from '../helpers';
import { rule } from '../rules';

export default [
  // visitors' tracked actions: anyone may add one, only the event's staff read them
  rule('anonymous-analytics/{eventId}/analytics-tracking/{recordId}', {
    read: isEventStaff,
    write: (context) => isOperation('create')(context) || isEventStaff(context),
  }),
];

import { isOperation, isStaff } from '../helpers';
import { rule } from '../rules';

export default [
  // visitors' tracked actions: anyone may add one, only staff read them
  rule('anonymous-analytics/{eventId}/analytics-tracking/{recordId}', {
    read: isStaff,
    write: (context) => isOperation('create')(context) || isStaff(context),
  }),
];

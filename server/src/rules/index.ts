/**
 * Every collection's rules. A feature that adds documents adds a file in collections/ (one
 * `rule(pattern, { read, list, write })` per path) and lists it here; README.md describes the
 * model (membership, the constraints queries need, what is concealed, files).
 */
import appointments from './collections/appointments.rules';
import automations from './collections/automations.rules';
import cardExchange from './collections/card-exchange.rules';
import chats from './collections/chats.rules';
import checkins from './collections/checkins.rules';
import clientAccounts from './collections/client-accounts.rules';
import content from './collections/content.rules';
import counters from './collections/counters.rules';
import eventUsers from './collections/event-users.rules';
import events from './collections/events.rules';
import feedWidgets from './collections/feed-widgets.rules';
import interactivity from './collections/interactivity.rules';
import modulesSettings from './collections/modules-settings.rules';
import optionCounters from './collections/option-counters.rules';
import publicEventDevices from './collections/public-event-devices.rules';
import reports from './collections/reports.rules';
import results from './collections/results.rules';
import schedules from './collections/schedules.rules';
import treasureHunts from './collections/treasure-hunts.rules';
import settings from './collections/settings.rules';
import tracking from './collections/tracking.rules';
import users from './collections/users.rules';
import visios from './collections/visios.rules';
import { RulesTable } from './rules';

/**
 * Merges the rule lists into one table, built once at module load, whose lookup memos every
 * importer shares. Position sets only the order in which rules matching a path are tried: one that
 * allows is enough, so a second rule for a path can widen reads or writes but not narrow them,
 * while concealed fields add up. A `{rest=**}` rule is consulted only when no other rule matches
 * the path, wherever it is listed. Adding a rule ending in `event-users/{uid}` also refuses writes
 * to `event-users` documents at places no such rule names, even where a rest rule would match.
 */
export const documentRules = new RulesTable([
  ...users,
  ...settings,
  ...events,
  ...eventUsers,
  ...tracking,
  ...reports,
  ...counters,
  ...content,
  ...modulesSettings,
  ...optionCounters,
  ...clientAccounts,
  ...publicEventDevices,
  ...chats,
  ...schedules,
  ...checkins,
  ...interactivity,
  ...results,
  ...treasureHunts,
  ...visios,
  ...appointments,
  ...feedWidgets,
  ...cardExchange,
  ...automations,
]);

export { RulesTable, rule, type Predicate, type Rule, type RuleContext } from './rules';

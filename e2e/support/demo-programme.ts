/** The demo events' programme names, as the demo writes them in each language. */
import type { DemoText } from '../../server/src/demo/demo-programme';
export { SUMMIT_PROGRAMME } from '../../server/src/demo/demo-summit';

export {
  BOOK_MY_SEAT,
  LEVEL_FIELD,
  SESSION_NAMES,
  TOPICS,
  TRACK_NAMES,
} from '../../server/src/demo/demo-programme';

const escaped = (value: string) => value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The whole of a shown text in any of its languages, for a page whose language is the reader's. */
export const inAnyLanguage = (name: DemoText): RegExp =>
  new RegExp(`^\\s*(${[...new Set(Object.values(name))].map(escaped).join('|')})\\s*$`);

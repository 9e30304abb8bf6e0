/*
 * Runs `moduleIconView` over a table of modules, from a usable picture or glyph down to the
 * fallbacks by module type and the general default.
 */
import { ModuleType } from '@app/core/models/module-type';
import { moduleIconView } from './module-icons';

describe('moduleIconView', () => {
  // Two fallbacks are easy to mix up. An empty icon in the 'custom-icon' family fails the picture
  // test, so the EVENT type decides and gives 'info'. Type 999 has no entry in the glyph table, so
  // the default 'apps' is used.
  it.each([
    {
      name: 'a picture of its own',
      module: { type: 3, iconFamily: 'custom-icon', icon: 'https://x/i.png' },
      view: { kind: 'picture', url: 'https://x/i.png' },
    },
    {
      name: 'a Material glyph',
      module: { type: 3, iconFamily: 'material-icons', icon: 'folder_open' },
      view: { kind: 'glyph', glyph: 'folder_open' },
    },
    {
      name: 'a family the app does not ship',
      module: { type: ModuleType.SCHEDULE, iconFamily: 'q7-agenda', icon: '\ue900' },
      view: { kind: 'glyph', glyph: 'calendar_month' },
    },
    {
      name: 'no icon at all',
      module: { type: ModuleType.CHAT },
      view: { kind: 'glyph', glyph: 'chat' },
    },
    {
      name: 'a Material family with a name that is no glyph',
      module: { type: ModuleType.ATTENDEE, iconFamily: 'material-icons', icon: 'Not a glyph!' },
      view: { kind: 'glyph', glyph: 'groups' },
    },
    {
      name: 'a custom family without a picture',
      module: { type: ModuleType.EVENT, iconFamily: 'custom-icon', icon: '' },
      view: { kind: 'glyph', glyph: 'info' },
    },
    {
      name: 'a kind the app does not know',
      module: { type: 999, iconFamily: 'other' },
      view: { kind: 'glyph', glyph: 'apps' },
    },
  ])('$name', ({ module, view }) => expect(moduleIconView(module)).toEqual(view));
});

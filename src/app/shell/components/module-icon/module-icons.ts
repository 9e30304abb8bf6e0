import type { ModuleType } from '@app/core/models/module-type';
import {
  DEFAULT_MODULE_GLYPH,
  MODULE_TYPE_GLYPHS,
  shippedGlyphOf,
} from '@app/core/utils/module-glyphs';

export interface ModuleIconSource {
  type?: number;
  icon?: unknown;
  iconFamily?: unknown;
}

export type ModuleIconView = { kind: 'picture'; url: string } | { kind: 'glyph'; glyph: string };

/**
 * How a module's icon is drawn: its picture ("custom-icon"), its Material glyph
 * ("material-icons"), else the glyph of its kind.
 */
export const moduleIconView = (module: ModuleIconSource): ModuleIconView => {
  const icon = typeof module.icon === 'string' ? module.icon.trim() : '';
  if (module.iconFamily === 'custom-icon' && icon) return { kind: 'picture', url: icon };
  return {
    kind: 'glyph',
    glyph: shippedGlyphOf(
      module.iconFamily,
      icon,
      MODULE_TYPE_GLYPHS[module.type as ModuleType] ?? DEFAULT_MODULE_GLYPH,
    ),
  };
};

/**
 * Per-person field hiding, one rule for the app and the local back end: a person's
 * `fieldsVisibility` maps a base-field key or a custom-field uid to true when the field is
 * hidden from other people.
 */

/** What the rule reads of a person: whether they saved their profile, and their choices. */
export interface VisibilityPerson {
  editedProfile?: boolean | null;
  updatedSettings?: { fieldsVisibility?: Record<string, boolean> | null } | null;
}

/** The hiding flags of a base field (module.options.requiredFields) or a custom-field setting. */
export interface HidingSettings {
  /** Hidden on its owner's own profile. */
  profil?: boolean;
  /** Hidden from every other viewer. */
  public?: boolean;
  /** Hidden in lists. */
  list?: boolean;
  /** Hidden from others unless the person decides otherwise. */
  default?: boolean;
  general?: boolean;
}

/** The options of a people module read by the visibility rule. */
export interface FieldsVisibilityModule {
  uid?: string;
  options?: {
    enableUserFieldsHideAbility?: boolean;
    requiredFields?: Record<string, { hiding?: HidingSettings } | undefined>;
    [option: string]: unknown;
  } | null;
}

/** What the rule reads of a displayed custom field. */
export interface VisibilityCustomField {
  baseSettings?: { uid?: string } | null;
  moduleSettings?: { hiding?: HidingSettings } | null;
}

export type FieldKind = 'baseFields' | 'customFields';

/**
 * The one rule of per-person field hiding. Without the module's hide ability nothing is hidden;
 * a person who saved the profile at least once decides with their own flags; otherwise, and for
 * keys they never set, the module's default holds.
 */
export const isFieldHidden = (
  person: VisibilityPerson | null | undefined,
  module: FieldsVisibilityModule | null | undefined,
  fieldKey: string,
  moduleDefault: boolean | undefined,
): boolean => {
  if (!module?.options?.enableUserFieldsHideAbility) return false;
  const saved = person?.updatedSettings?.fieldsVisibility;
  if (person?.editedProfile === true && saved && Object.hasOwn(saved, fieldKey))
    return saved[fieldKey] === true;
  return moduleDefault === true;
};

/** The rule for a base field or a custom field of the module (true: hidden from others). */
export const isUserOrModuleFieldsVisibilityHidden = (
  datas: {
    eventUserModule: FieldsVisibilityModule | null | undefined;
    eventUser: VisibilityPerson | null | undefined;
    customFields?: readonly VisibilityCustomField[] | null;
  },
  fieldKey: string,
  kind: FieldKind | string,
): boolean => {
  const module = datas.eventUserModule;
  if (kind === 'baseFields') {
    const hidingDefault = module?.options?.requiredFields?.[fieldKey]?.hiding?.default;
    return isFieldHidden(datas.eventUser, module, fieldKey, hidingDefault);
  }
  const field = datas.customFields?.find((candidate) => candidate.baseSettings?.uid === fieldKey);
  if (!field) return false;
  return isFieldHidden(datas.eventUser, module, fieldKey, field.moduleSettings?.hiding?.default);
};

/**
 * The full map of a module: the module defaults for a person who has not saved the profile (or
 * no person), else the person's saved flags (a base key they never set is left out, a custom
 * field they never set is shown).
 */
export const fieldsVisibilityMap = (
  module: FieldsVisibilityModule,
  customFieldSettings: readonly { uid: string; hiding?: HidingSettings }[],
  eventUser?: VisibilityPerson | null,
): Record<string, boolean> => {
  const requiredFields = module.options?.requiredFields;
  if (!requiredFields) throw new Error('The module has no base fields.');
  const edited = !!eventUser && eventUser.editedProfile === true;
  const saved = eventUser?.updatedSettings?.fieldsVisibility;
  const map: Record<string, boolean> = {};
  for (const [key, settings] of Object.entries(requiredFields)) {
    if (!edited) map[key] = settings?.hiding?.default === true;
    else if (!saved) map[key] = false;
    else if (Object.hasOwn(saved, key)) map[key] = saved[key] === true;
  }
  for (const setting of customFieldSettings) {
    if (!setting.hiding) throw new Error(`The custom field ${setting.uid} has no hiding settings.`);
    map[setting.uid] = edited ? saved?.[setting.uid] === true : setting.hiding.default === true;
  }
  return map;
};

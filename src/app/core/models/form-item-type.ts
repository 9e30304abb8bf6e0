/** The kind of an item in a section of a registration form. */
export enum FormItemType {
  INPUT = 1,
  TEXT = 2,
  MODULE = 3,
  IMAGE = 4,
  VIDEO = 5,
}

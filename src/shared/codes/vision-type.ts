/** Who sees a module, a document folder or a custom page (`visionType` of those records). */
export enum VisionType {
  /** Everyone. */
  GLOBAL_VISION = 0,
  /** Only users with a group in the record's list (for modules, staff as well). */
  GROUP_ACCESS_PERMISSION = 1,
}

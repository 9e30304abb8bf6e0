/** Chat kinds (`type` of a chat). */
export enum ChatType {
  ONE_TO_ONE = 0,
  DISCUSSION_GROUP = 1,
}

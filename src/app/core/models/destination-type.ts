/** The target of an e-mail sent through the back end (`destinationType` of mail requests). */
export enum DestinationType {
  ALL = 1,
  GROUPS = 2,
  CONNECTED_USERS = 3,
  NOT_CONNECTED_USERS = 4,
  MIN_POINTS = 5,
  SPECIFIC = 6,
  STAFF = 7,
  ONLY_MANAGER = 8,
  ONLY_CLIENT = 9,
  GOD = 10,
  SUPER_GOD = 11,
}

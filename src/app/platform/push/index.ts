export type { PushClick, PushPermission, PushPort } from './push.port';
export { PUSH } from './push.token';
export { WebPushDriver } from './web-push.driver';

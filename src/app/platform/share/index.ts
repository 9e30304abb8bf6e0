export type { SharePort, ShareRequest } from './share.port';
export { SHARE } from './share.token';
export { WebShare } from './web-share.driver';

export type { KeyValuePort } from './key-value.port';
export { KEY_VALUE_STORE } from './key-value.token';
export { KEY_VALUE_PREFIX, WebKeyValue } from './web-key-value.driver';

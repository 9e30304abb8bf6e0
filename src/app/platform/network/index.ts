export type { NetworkPort, NetworkStatus } from './network.port';
export { NETWORK } from './network.token';
export { WebNetwork } from './web-network.driver';

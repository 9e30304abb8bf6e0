/** The connection as the device reports it. */
export interface NetworkStatus {
  connected: boolean;
  /** "wifi", "cellular", "ethernet", "none" or "unknown". */
  connectionType: string;
}

/** The device's network status now and on every change. */
export interface NetworkPort {
  /** The last known answer, for callers that cannot wait. */
  isConnectedNow(): boolean;
  getStatus(): Promise<NetworkStatus>;
  /** Calls back on every change; gives the way to stop. */
  onChange(handler: (status: NetworkStatus) => void): () => void;
}

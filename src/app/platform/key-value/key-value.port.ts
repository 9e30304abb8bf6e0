/**
 * The device's key-value store: texts under text keys, kept across restarts. Callers that keep
 * other values store their JSON text.
 */
export interface KeyValuePort {
  /** The stored text, or null when the key is absent. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

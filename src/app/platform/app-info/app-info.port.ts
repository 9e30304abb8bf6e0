/** The installed app's version and build, as the native shell reports them. */
export interface InstalledAppInfo {
  version: string;
  build: string;
}

/** What the app needs of its own installation and life cycle. */
export interface AppInfoPort {
  /** The installed version, or null where the app is not installed (a web page has none). */
  getInfo(): Promise<InstalledAppInfo | null>;
}

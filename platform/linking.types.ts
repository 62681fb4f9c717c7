/** Opening outside addresses: the dialler, the web map search, the app's page in the system settings. */
export interface AppLinking {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
  /** The app's own page in the system settings, where a refused permission can be granted. */
  openSettings(): Promise<void>;
}

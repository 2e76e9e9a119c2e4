export interface UrlLauncher {
  /** Opens the address outside the app; resolves false when nothing on the device can handle it. */
  openUrl(url: string): Promise<boolean>;
}

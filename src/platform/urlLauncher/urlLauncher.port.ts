export interface UrlLauncherPort {
  /** Whether something on this platform can open the address. */
  canLaunch(url: string): Promise<boolean>;
  /** Hands the address over with the launcher's default options; false when nothing took it. */
  launch(url: string): Promise<boolean>;
}

export interface LinkOpener {
  /** Opens the address outside the app, in the platform's default way. Resolves with whether it was opened. */
  open(url: URL): Promise<boolean>;
}

export interface LinkOpener {
  /**
   * Opens the address outside the app, in the platform's default way, giving the opened site no
   * handle on the app: a web address in the browser, a `tel:` one in the phone's dialler. Resolves with whether the address was opened, as far as the platform tells:
   * a browser opens a tab cut off from the app and does not say whether a popup blocker stopped
   * it, so there the answer is true once the browser took the address. A failure rejects.
   */
  open(url: URL): Promise<boolean>;
}

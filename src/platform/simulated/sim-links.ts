import type { LinkOpener } from "../links/link-types";

/** Records the addresses it is asked to open instead of opening them. */
export class SimLinkOpener implements LinkOpener {
  private readonly _opened: string[] = [];

  async open(url: URL): Promise<boolean> {
    this._opened.push(url.href);
    return true;
  }

  /** Every address opened so far, in order. */
  openedUrls(): string[] {
    return [...this._opened];
  }
}

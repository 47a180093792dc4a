import type { LinkOpener } from "../../platform/links/link-types";

/**
 * Records the addresses it is asked to open. With `forward` (the demo in a browser, the browser's
 * opener: a new tab with no handle on the app) it also hands them on, so a tap on a link opens the
 * site as it would on a phone; its answer, and its failure, are then forward's.
 */
export class SimLinkOpener implements LinkOpener {
  private readonly _opened: string[] = [];
  private readonly _forward: LinkOpener | null;

  constructor(forward: LinkOpener | null = null) {
    this._forward = forward;
  }

  async open(url: URL): Promise<boolean> {
    this._opened.push(url.href);
    return this._forward ? this._forward.open(url) : true;
  }

  /** Every address opened so far, in order. */
  openedUrls(): string[] {
    return [...this._opened];
  }
}

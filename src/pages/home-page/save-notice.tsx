import { memo, useEffect } from "react";
import { createPortal } from "react-dom";
import type { HomePageNotice } from "./home-page-state";
import "./save-notice.css";

/** How long a notice stays on screen: long enough to be read, and to be spoken first. */
export const NOTICE_DURATION_MS = 6000;

interface SaveNoticeProps {
  readonly notice: HomePageNotice | null;
  readonly onDismiss: (serial: number) => void;
}

/**
 * A short message at the bottom of the screen, announced by screen readers. The live region is
 * always there, empty when there is nothing to tell, so that a new text is announced. It lives on
 * the document's body, above the full-screen tracking page, so a message told while that page is
 * open is seen as well as heard. Memoised: the home page is rebuilt once per frame during a discovery,
 * the notice only when it changes.
 */
export const SaveNotice = memo(function SaveNotice({ notice, onDismiss }: SaveNoticeProps) {
  const serial = notice?.serial;
  useEffect(() => {
    if (serial === undefined) return;
    const timer = setTimeout(() => onDismiss(serial), NOTICE_DURATION_MS);
    return () => clearTimeout(timer);
  }, [serial, onDismiss]);
  return createPortal(
    <div className="save-notice" role="status" aria-live="polite" aria-atomic="true">
      {notice ? (
        <p key={notice.serial} className="save-notice__text">
          {notice.text}
        </p>
      ) : null}
    </div>,
    document.body,
  );
});

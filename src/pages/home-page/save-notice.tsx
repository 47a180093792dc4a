import { useEffect } from "react";
import type { HomePageNotice } from "./home-page-state";
import "./save-notice.css";

/** How long a notice stays on screen: long enough to be read, and to be spoken first. */
export const NOTICE_DURATION_MS = 6000;

interface SaveNoticeProps {
  readonly notice: HomePageNotice | null;
  readonly onDismiss: (serial: number) => void;
}

/**
 * A short message at the bottom of the page, announced by screen readers. The live region is
 * always in the page, empty when there is nothing to tell, so that a new text is announced.
 */
export function SaveNotice({ notice, onDismiss }: SaveNoticeProps) {
  const serial = notice?.serial;
  useEffect(() => {
    if (serial === undefined) return;
    const timer = setTimeout(() => onDismiss(serial), NOTICE_DURATION_MS);
    return () => clearTimeout(timer);
  }, [serial, onDismiss]);
  return (
    <div className="save-notice" role="status" aria-live="polite" aria-atomic="true">
      {notice ? (
        <p key={notice.serial} className="save-notice__text">
          {notice.text}
        </p>
      ) : null}
    </div>
  );
}

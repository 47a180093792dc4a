import { ListItem } from "../../ui/controls/list-item";

export const SEARCHING_TEXT = "Recherche des jauges à proximité en cours...";

/** The scanning line: the searching text while scanning, and the count of gauges found. */
export function ScanningLine({ scanInProgress, count }: { scanInProgress: boolean; count: number }) {
  const showCount = scanInProgress || count > 0;
  return (
    <ListItem
      lines="none"
      className="scanning-line"
      end={showCount ? <span className="list-item__note scanning-line__count">count: {count}</span> : null}
    >
      <span className="scanning-line__text" aria-live="polite">
        {scanInProgress ? SEARCHING_TEXT : ""}
      </span>
    </ListItem>
  );
}

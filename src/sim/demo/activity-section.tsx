import { PanelSection } from "./panel-section";

/** What the app did on the simulated phone: scans started (and ignored) and addresses it asked to open. */
interface ActivitySectionProps {
  scanStarts: number;
  refusedScanStarts: number;
  openedUrls: string[];
}

export function ActivitySection({ scanStarts, refusedScanStarts, openedUrls }: ActivitySectionProps) {
  return (
    <PanelSection title="Activité de l’application">
      <p>Recherches Bluetooth lancées : {scanStarts}</p>
      <p>Recherches ignorées par Android (plus de 5 en 30 s) : {refusedScanStarts}</p>
      <h3 className="sim-subtitle">Liens ouverts</h3>
      {openedUrls.length === 0 ? (
        <p>Aucun lien ouvert.</p>
      ) : (
        <ol className="sim-links">
          {openedUrls.map((url, index) => (
            // The same address may be opened several times: the position tells them apart.
            // biome-ignore lint/suspicious/noArrayIndexKey: the list only grows, in order.
            <li key={index}>
              <code>
                <bdi>{url}</bdi>
              </code>
            </li>
          ))}
        </ol>
      )}
    </PanelSection>
  );
}

import type { ExportAnswer } from "../platform/sim-exporter";
import { frenchDateTime } from "./french-date-time";
import { LabelledSelect } from "./labelled-select";
import { EXPORT_ANSWER_LABELS } from "./panel-labels";
import { PanelSection } from "./panel-section";
import type { ExportedSummary } from "./sim-snapshot";

interface ExportsSectionProps {
  /** The answer set from the panel since the app started (the simulator does not report it). */
  answer: ExportAnswer | "default";
  exports: ExportedSummary[];
  onAnswer: (answer: ExportAnswer | "default") => void;
}

const SIZE = new Intl.NumberFormat("fr-FR");

/** How the phone answers the app's exports, and the files it exported. */
export function ExportsSection({ answer, exports, onAnswer }: ExportsSectionProps) {
  return (
    <PanelSection title="Fichiers exportés">
      <LabelledSelect label="Réponse à l’export" labels={EXPORT_ANSWER_LABELS} value={answer} onChange={onAnswer} />
      {exports.length === 0 ? (
        <p>Aucun fichier exporté.</p>
      ) : (
        <ol className="sim-links" aria-label="Fichiers exportés">
          {exports.map((file, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list only grows, in order.
            <li key={index}>
              <code>
                <bdi>{file.fileName}</bdi>
              </code>{" "}
              · {SIZE.format(file.length)} caractères · {frenchDateTime(file.time)}
            </li>
          ))}
        </ol>
      )}
    </PanelSection>
  );
}

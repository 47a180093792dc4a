import { useCallback, useState } from "react";
import type { SimControl } from "../control-api";
import type { ExportAnswer } from "../platform/sim-exporter";
import type { PromptAnswer } from "../platform/sim-notifications";
import type { PermissionName, SimPermissionAnswer } from "../platform/sim-permissions";
import type { RemedyAnswer } from "../platform/sim-remedies";
import { ActivitySection } from "./activity-section";
import { AdapterSection } from "./adapter-section";
import { DevicesSection } from "./devices-section";
import { ExportsSection } from "./exports-section";
import { NotificationsSection } from "./notifications-section";
import { ALL_GRANTED, type PermissionAnswers, PermissionsSection } from "./permissions-section";
import { PhoneSection } from "./phone-section";
import { messageOf, type RunSim } from "./run-sim";
import { type StorageFailure, StorageSection } from "./storage-section";
import { useSimSnapshot } from "./use-sim-snapshot";
import "./sim-panel.css";

/**
 * The simulator's controls for one start of the app. Everything goes through `sim`; the panel
 * keeps only what the simulator does not report back (permission and remedy answers, storage failure).
 */
export function SimPanel({ sim }: { sim: SimControl }) {
  const { snapshot, refresh } = useSimSnapshot(sim);
  const [problem, setProblem] = useState<string | null>(null);
  const [answers, setAnswers] = useState<PermissionAnswers>(ALL_GRANTED);
  const [storageFailure, setStorageFailure] = useState<StorageFailure>("none");
  const [remedyAnswer, setRemedyAnswer] = useState<RemedyAnswer>("accept");
  const [promptAnswer, setPromptAnswer] = useState<PromptAnswer>("granted");
  const [exportAnswer, setExportAnswer] = useState<ExportAnswer | "default">("default");

  const run = useCallback<RunSim>(
    (what, action) => {
      try {
        action(sim);
        setProblem(null);
      } catch (thrown) {
        setProblem(`${what} : ${messageOf(thrown)}`);
      }
      refresh();
    },
    [sim, refresh],
  );

  const answer = (permission: PermissionName, choice: SimPermissionAnswer) =>
    run(`Autorisation ${permission}`, (control) => {
      control.setPermission(permission, choice);
      setAnswers((current) => ({ ...current, [permission]: choice }));
    });
  const failStorage = (failure: StorageFailure) =>
    run("Panne du stockage", (control) => {
      control.failStorage(failure === "none" ? null : failure);
      setStorageFailure(failure);
    });

  const answerRemedies = (choice: RemedyAnswer) =>
    run("Réponse aux demandes de réglage", (control) => {
      control.setRemedyAnswer(choice);
      setRemedyAnswer(choice);
    });

  const answerPrompt = (choice: PromptAnswer) =>
    run("Réponse à la demande de notifications", (control) => {
      control.setNotificationPromptAnswer(choice);
      setPromptAnswer(choice);
    });

  const answerExports = (choice: ExportAnswer | "default") =>
    run("Réponse à l’export", (control) => {
      control.setExportAnswer(choice === "default" ? null : choice);
      setExportAnswer(choice);
    });

  if (!snapshot) return <p role="status">L’application ne répond pas au simulateur.</p>;
  return (
    <div className="sim-panel">
      <p className="sim-problem" role="alert">
        {problem}
      </p>
      <DevicesSection advertisers={snapshot.advertisers} run={run} />
      <div className="sim-columns">
        <AdapterSection adapterStatus={snapshot.adapterStatus} lifecycleState={snapshot.lifecycleState} run={run} />
        <PhoneSection
          phone={snapshot.phone}
          remedyAnswer={remedyAnswer}
          remedyRequests={snapshot.remedyRequests}
          onRemedyAnswer={answerRemedies}
          run={run}
        />
        <PermissionsSection answers={answers} requests={snapshot.permissionRequests} onAnswer={answer} />
        <NotificationsSection
          permission={snapshot.notificationPermission}
          promptAnswer={promptAnswer}
          requests={snapshot.notificationPermissionRequests}
          notifications={snapshot.notifications}
          pending={snapshot.pendingNotifications}
          onPromptAnswer={answerPrompt}
          run={run}
        />
        <StorageSection failure={storageFailure} entries={snapshot.storage} onFailure={failStorage} />
        <ExportsSection answer={exportAnswer} exports={snapshot.exports} onAnswer={answerExports} />
        <ActivitySection
          scanStarts={snapshot.scanStarts}
          refusedScanStarts={snapshot.refusedScanStarts}
          openedUrls={snapshot.openedUrls}
        />
      </div>
    </div>
  );
}

import type { NotificationPermission, ScheduledNotification } from "../../platform/notifications/notification-types";
import type { PromptAnswer, SimNotification } from "../platform/sim-notifications";
import { frenchDateTime } from "./french-date-time";
import { LabelledSelect } from "./labelled-select";
import { NOTIFICATION_PERMISSION_LABELS, PROMPT_ANSWER_LABELS } from "./panel-labels";
import { PanelSection } from "./panel-section";
import type { RunSim } from "./run-sim";

interface NotificationsSectionProps {
  permission: NotificationPermission;
  /** The answer set from the panel since the app started (the simulator does not report it). */
  promptAnswer: PromptAnswer;
  requests: ("granted" | "denied")[];
  notifications: SimNotification[];
  /** The notifications planned and not yet shown, the next one first. */
  pending: ScheduledNotification[];
  onPromptAnswer: (answer: PromptAnswer) => void;
  run: RunSim;
}

/**
 * The phone's notification permission, how the user answers its question, what the app planned and what
 * it posted, latest first (the planned ones above, from the furthest to the next).
 */
export function NotificationsSection({
  permission,
  promptAnswer,
  requests,
  notifications,
  pending,
  onPromptAnswer,
  run,
}: NotificationsSectionProps) {
  return (
    <PanelSection title="Notifications">
      <LabelledSelect
        inline
        label="Autorisation"
        labels={NOTIFICATION_PERMISSION_LABELS}
        value={permission}
        onChange={(status) => run("Autorisation des notifications", (sim) => sim.setNotificationPermission(status))}
      />
      <LabelledSelect
        inline
        label="Quand on lui demande, l’utilisateur"
        labels={PROMPT_ANSWER_LABELS}
        value={promptAnswer}
        onChange={onPromptAnswer}
      />
      <p>
        Demandes d’autorisation :{" "}
        {requests.length === 0 ? "aucune" : requests.map((answer) => NOTIFICATION_PERMISSION_LABELS[answer]).join(", ")}
      </p>
      <h3 className="sim-subtitle">Notifications prévues</h3>
      {pending.length === 0 ? (
        <p>Aucune notification prévue.</p>
      ) : (
        <ol className="sim-notifications" aria-label="Notifications prévues">
          {[...pending].reverse().map((notification) => (
            // One planned notification an id: a new plan with the same id replaces it.
            <li key={notification.id}>
              <p className="sim-notification__when">
                prévue le {frenchDateTime(notification.at)} · n° {notification.id}
              </p>
              <NotificationText title={notification.title} body={notification.body} />
            </li>
          ))}
        </ol>
      )}
      <h3 className="sim-subtitle">Notifications reçues</h3>
      {notifications.length === 0 ? (
        <p>Aucune notification.</p>
      ) : (
        <ol className="sim-notifications" aria-label="Notifications reçues">
          {notifications
            .map((notification, index) => ({ notification, index }))
            .reverse()
            .map(({ notification, index }) => (
              // The list only grows, in order: its position tells two alike notifications apart.
              <li key={index} className={notification.shown ? undefined : "sim-muted"}>
                <p className="sim-notification__when">
                  {frenchDateTime(notification.time)} · n° {notification.id}
                  {notification.scheduledAt === undefined
                    ? ""
                    : ` · prévue le ${frenchDateTime(notification.scheduledAt)}`}
                  {notification.shown ? "" : " · non affichée (notifications non autorisées)"}
                </p>
                <NotificationText title={notification.title} body={notification.body} />
              </li>
            ))}
        </ol>
      )}
    </PanelSection>
  );
}

/** A notification's title and text, as the phone shows them (never as markup). */
function NotificationText({ title, body }: { readonly title: string; readonly body: string }) {
  return (
    <>
      <p className="sim-notification__title">
        <bdi>{title}</bdi>
      </p>
      <p>
        <bdi>{body}</bdi>
      </p>
    </>
  );
}

import { useEffect, useRef, useState } from "react";
import { formatPercent, NBSP } from "../../format/french-format";
import { BATTERY_ALERT_LEVEL } from "../../tracking/alerts";
import type { TrackingServices } from "../../tracking/tracking-services";
import type { TrackingSettings } from "../../tracking/tracking-settings";
import { LevelSelect, Section, Switch } from "./tracking-controls";

export const ALERTS_TITLE = "Alertes";
/** The switch says what it does with its threshold: "Me prévenir quand la cuve passe sous 20 %". */
export function alertsSwitchLabel(level: number): string {
  return `Me prévenir quand la cuve passe sous ${formatPercent(level)}`;
}
export const ALERT_LEVEL_LABEL = "Seuil de l’alerte";
export const ALERT_LEVEL_DESCRIPTION = "Le niveau sous lequel une notification vous prévient.";
export const ALERT_LEVEL_WHEN_OFF = "Activez les alertes pour choisir leur seuil.";
export const ALERTS_DESCRIPTION = `Une notification quand le niveau passe sous le seuil, et quand la pile de la jauge passe sous ${formatPercent(BATTERY_ALERT_LEVEL)}.`;
export const ALERTS_NEED_TRACKING = `Sans relevés enregistrés, pas d’alerte${NBSP}: activez «${NBSP}Suivre ma consommation${NBSP}» pour être prévenu.`;
export const NOTIFICATIONS_REFUSED = `Les notifications sont refusées${NBSP}: autorisez-les pour Ma Cuvane dans les réglages du téléphone pour être prévenu.`;

interface AlertsSectionProps {
  readonly services: TrackingServices;
  readonly settings: TrackingSettings;
  readonly update: (change: Partial<TrackingSettings>) => void;
  readonly showNotice: (text: string) => void;
  /** False while the page is made ahead, unseen: the permission is checked once it is shown. */
  readonly shown: boolean;
}

/**
 * "Me prévenir quand la cuve passe sous" a level: turning it on asks for the permission to notify, and a refusal leaves
 * it off. A new threshold is armed afresh, without the day's wait, so that a level already under it
 * is told. The alerts are checked on the recorded readings, so the switch shows off and cannot be
 * used while the tracking is off. Found on without the permission (settings restored from a backup,
 * notifications switched off in the phone's settings), it asks again once the page is shown, and a
 * refusal turns it off. The threshold is chosen only while the alerts are on.
 */
export function AlertsSection({ services, settings, update, showNotice, shown }: AlertsSectionProps) {
  const [asking, setAsking] = useState(false);
  const checked = useRef(false);
  const alertsOn = settings.enabled && settings.alerts;

  const ask = async (): Promise<boolean> => {
    setAsking(true);
    try {
      const answer = await services.notifications.requestPermission().catch(() => "denied" as const);
      if (answer !== "granted") showNotice(NOTIFICATIONS_REFUSED);
      return answer === "granted";
    } finally {
      setAsking(false);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: checked once per opening, with the services and settings of then
  useEffect(() => {
    if (!shown || !alertsOn || checked.current) return;
    checked.current = true;
    void (async () => {
      const permission = await services.notifications.permission().catch(() => "denied" as const);
      if (permission !== "granted" && !(await ask())) update({ alerts: false });
    })();
  }, [shown, alertsOn]);

  const toggle = async (on: boolean) => {
    if (!on) update({ alerts: false });
    else if (await ask()) update({ alerts: true });
  };
  const setLevel = (alertLevel: number) =>
    update({ alertLevel, alertState: { ...settings.alertState, levelArmed: true, levelAlertedAt: null } });

  return (
    <Section title={ALERTS_TITLE}>
      <Switch
        label={alertsSwitchLabel(settings.alertLevel)}
        checked={settings.enabled && (settings.alerts || asking)}
        disabled={asking || !settings.enabled}
        onChange={(on) => void toggle(on)}
        description={ALERTS_DESCRIPTION}
        note={settings.enabled ? undefined : ALERTS_NEED_TRACKING}
      />
      <LevelSelect
        label={ALERT_LEVEL_LABEL}
        value={settings.alertLevel}
        onChange={setLevel}
        disabled={!alertsOn}
        description={alertsOn ? ALERT_LEVEL_DESCRIPTION : ALERT_LEVEL_WHEN_OFF}
      />
    </Section>
  );
}

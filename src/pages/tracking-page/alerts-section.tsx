import { useState } from "react";
import { formatPercent, NBSP } from "../../format/french-format";
import { BATTERY_ALERT_LEVEL } from "../../tracking/alerts";
import type { TrackingServices } from "../../tracking/tracking-services";
import type { TrackingSettings } from "../../tracking/tracking-settings";
import { LevelSelect, Section, Switch } from "./tracking-controls";

export const ALERTS_TITLE = "Alertes";
export const ALERTS_SWITCH_LABEL = "Me prévenir sous";
export const ALERT_LEVEL_LABEL = "Seuil de l’alerte";
export const NOTIFICATIONS_REFUSED = `Les notifications sont refusées${NBSP}: autorisez-les pour Ma Cuvane dans les réglages du téléphone pour être prévenu.`;

interface AlertsSectionProps {
  readonly services: TrackingServices;
  readonly settings: TrackingSettings;
  readonly update: (change: Partial<TrackingSettings>) => void;
  readonly showNotice: (text: string) => void;
}

/**
 * "Me prévenir sous" a level: turning it on asks for the permission to notify, and a refusal leaves
 * it off. A new threshold is armed afresh, without the day's wait, so that a level already under it is told.
 */
export function AlertsSection({ services, settings, update, showNotice }: AlertsSectionProps) {
  const [asking, setAsking] = useState(false);

  const toggle = async (on: boolean) => {
    if (!on) {
      update({ alerts: false });
      return;
    }
    setAsking(true);
    try {
      const answer = await services.notifications.requestPermission().catch(() => "denied" as const);
      if (answer === "granted") update({ alerts: true });
      else showNotice(NOTIFICATIONS_REFUSED);
    } finally {
      setAsking(false);
    }
  };
  const setLevel = (alertLevel: number) =>
    update({ alertLevel, alertState: { ...settings.alertState, levelArmed: true, levelAlertedAt: null } });

  return (
    <Section title={ALERTS_TITLE}>
      <Switch
        label={ALERTS_SWITCH_LABEL}
        checked={settings.alerts || asking}
        disabled={asking}
        onChange={(on) => void toggle(on)}
        description={`Une notification quand le niveau passe sous le seuil, et quand la pile de la jauge passe sous ${formatPercent(BATTERY_ALERT_LEVEL)}.`}
      />
      <LevelSelect label={ALERT_LEVEL_LABEL} value={settings.alertLevel} onChange={setLevel} />
    </Section>
  );
}

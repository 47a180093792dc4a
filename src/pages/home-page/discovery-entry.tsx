import { memo } from "react";
import { connectableText, type DiscoveredDevice } from "../../platform/ble/ble-types";
import { AppIcon } from "../../ui/controls/app-icon";
import { BLUETOOTH } from "../../ui/controls/icon-shapes";
import { ListItem } from "../../ui/controls/list-item";

export const UNNAMED_GAUGE_TITLE = "Jauge Cuvane";

export function discoveryTitle(device: DiscoveredDevice): string {
  return device.name === "" ? UNNAMED_GAUGE_TITLE : device.name;
}

/** Identifier, signal, connectability and service count, as the entry's second line shows them. */
export function discoverySubtitle(device: DiscoveredDevice): string {
  return `${device.id} RSSI: ${device.rssi} ${connectableText(device.connectable)}  - Nb services : ${device.serviceUuids.length} \n${" ".repeat(28)}`;
}

interface DiscoveryEntryProps {
  readonly device: DiscoveredDevice;
  readonly onPair: (device: DiscoveredDevice) => void;
}

/** One discovered gauge; a tap pairs it. Names come from the radio and are shown as text only. */
export const DiscoveryEntry = memo(function DiscoveryEntry({ device, onPair }: DiscoveryEntryProps) {
  return (
    <ListItem
      className="discovery-entry"
      start={<AppIcon icon={BLUETOOTH} className="list-item__start-icon" />}
      onClick={() => onPair(device)}
    >
      <h2 className="discovery-entry__title">
        <bdi>{discoveryTitle(device)}</bdi>
      </h2>
      <p className="discovery-entry__subtitle">
        <bdi>{discoverySubtitle(device)}</bdi>
      </p>
    </ListItem>
  );
});

import { Fragment, memo, useState } from "react";
import type { DebugConsole } from "../../platform/console";
import type { LinkOpener } from "../../platform/links/link-types";
import { usePlatform } from "../../platform/platform-react";
import { IconButton } from "../../ui/controls/app-button";
import { PageFooter } from "../../ui/controls/app-page";
import { Ripple } from "../../ui/controls/ripple";
import { makerPageAddress, stationDirectoryAddress } from "./footer-settings";
import { _dialogBuilder } from "./guide-dialog";
import { HELP_ICON } from "./home-icons";
import "./footer-bar.css";

const MAKER_ICON = "assets/images/icone_marlix.png";
const STATION_ICON = "assets/images/icone_annuaire.png";

export const HELP_BUTTON_LABEL = "Guide d'utilisation";

/** Opens a web address outside the app; whether the platform could open it is not examined. */
export async function launch(links: LinkOpener, address: string): Promise<void> {
  const url = new URL(address);
  await links.open(url);
}

/** The host name a link label shows; the address itself when it has none. */
export function hostName(address: string): string {
  try {
    return new URL(address).hostname || address;
  } catch {
    return address;
  }
}

/**
 * The bottom bar: the maker's link at the left, the station directory's in the middle and the help
 * button, which opens the user guide, at the right.
 */
// The home page is rebuilt for every scanner snapshot; the footer depends on none of it.
export const FooterBar = memo(function FooterBar() {
  const { links, console } = usePlatform();
  const [guideOpen, setGuideOpen] = useState(false);
  return (
    <PageFooter className="footer-bar">
      <div className="footer-bar__row">
        <img src={MAKER_ICON} alt="" className="footer-bar__icon" />
        <FooterLink address={makerPageAddress} purpose="site du fabricant" links={links} console={console} />
        <span className="footer-bar__space" />
        <img src={STATION_ICON} alt="" className="footer-bar__icon" />
        <FooterLink
          address={stationDirectoryAddress}
          purpose="annuaire des stations GPL"
          links={links}
          console={console}
        />
        <span className="footer-bar__space" />
        <IconButton
          icon={HELP_ICON}
          label={HELP_BUTTON_LABEL}
          className="footer-bar__help"
          onClick={() => setGuideOpen(true)}
        />
      </div>
      {guideOpen && _dialogBuilder(() => setGuideOpen(false))}
    </PageFooter>
  );
});

interface FooterLinkProps {
  readonly address: string;
  /** What the site is, for assistive technology (the label shows only the host name). */
  readonly purpose: string;
  readonly links: LinkOpener;
  readonly console: DebugConsole;
}

function FooterLink({ address, purpose, links, console }: FooterLinkProps) {
  const host = hostName(address);
  const open = () => {
    launch(links, address).catch((error: unknown) => {
      console.log(`Footer: opening ${address} failed: ${error instanceof Error ? error.message : String(error)}`);
    });
  };
  return (
    <a
      href={address}
      target="_blank"
      rel="noopener noreferrer"
      aria-label={`${host} (${purpose})`}
      className="footer-bar__link"
      onClick={(event) => {
        // The platform's opener decides where the address opens, not the web view.
        event.preventDefault();
        open();
      }}
    >
      <span className="footer-bar__link-text">{breakableHost(host)}</span>
      <Ripple />
    </a>
  );
}

/** The host name with line-break opportunities after its dots, for narrow screens. */
function breakableHost(host: string) {
  const parts = host.split(".");
  return parts.map((part, index) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one fixed text.
    <Fragment key={index}>
      {part}
      {index < parts.length - 1 && (
        <>
          .<wbr />
        </>
      )}
    </Fragment>
  ));
}

/** The home page's bottom bar. */
export const showBottomAppBar = () => <FooterBar />;

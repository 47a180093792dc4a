import { useCallback, useEffect, useRef } from "react";
import type { DiscoveredDevice } from "../../platform/ble/ble-types";
import { AppPage, PageContent } from "../../ui/controls/app-page";
import { HomeHeader } from "../../ui/home-header";
import { DiscoveryEntry } from "./discovery-entry";
import { showBottomAppBar } from "./footer-bar";
import { showIcons } from "./gauge-actions";
import { showDevice1bloc } from "./gauge-panel";
import type { HomePageProps } from "./home-page-props";
import type { _HomePageState } from "./home-page-state";
import { SaveNotice } from "./save-notice";
import { ScanControls } from "./scan-controls";
import { ScanningLine } from "./scanning-line";
import "./home-page.css";

interface HomePageViewProps {
  readonly state: _HomePageState;
  readonly widget: HomePageProps;
  readonly onPair: (device: DiscoveredDevice) => void;
}

/** The home page layout: header, scan buttons, divider, then the panel, the scanning line and the gauges found. */
export function HomePageView({ state, widget, onPair }: HomePageViewProps) {
  const { devices, scanInProgress } = widget.scannerState;
  const dismissNotice = useCallback((serial: number) => state._dismissNotice(serial), [state]);
  // A hint shown as the page opens leaves the focus where the system put it, at the page's start.
  const opened = useRef(false);
  useEffect(() => {
    opened.current = true;
  }, []);
  return (
    <AppPage className="home-page">
      <HomeHeader />
      <PageContent className="home-page__content" scrollY={false}>
        <div className="home-page__body">
          <ScanControls
            scanInProgress={scanInProgress}
            gaugePaired={state._device1.length > 0}
            onStart={() => state._startScanning()}
            onStop={() => state._run("stopping the scan", widget.stopScan())}
          />
          <hr className="home-page__divider" />
          <div className="home-page__list">
            <div className="home-page__entries">
              {showDevice1bloc(state, scanInProgress, showIcons, opened.current)}
              <ScanningLine scanInProgress={scanInProgress} count={devices.length} />
              {devices.map((device) => (
                <DiscoveryEntry key={device.id} device={device} onPair={onPair} />
              ))}
            </div>
          </div>
        </div>
      </PageContent>
      {showBottomAppBar()}
      <SaveNotice notice={state._notice} onDismiss={dismissNotice} />
    </AppPage>
  );
}

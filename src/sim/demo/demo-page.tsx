import { useRef, useState } from "react";
import type { SimScenario } from "../simulated-platform";
import { appAddress } from "./demo-scenario";
import { PhoneFrame } from "./phone-frame";
import { ScenarioBar } from "./scenario-bar";
import { SimPanel } from "./sim-panel";
import { useFrameSim } from "./use-frame-sim";

/** The app in a phone frame and, beside it, the panel that drives its simulator. */
export function DemoPage({ initialScenario }: { initialScenario: SimScenario }) {
  const [scenario, setScenario] = useState(initialScenario);
  const [restarts, setRestarts] = useState(0);
  const [loads, setLoads] = useState(0);
  const frame = useRef<HTMLIFrameElement>(null);
  // A new key gives a new frame, hence a fresh start of the app.
  const frameKey = `${scenario}:${restarts}`;
  const { sim, generation } = useFrameSim(frame, `${frameKey}:${loads}`);

  const chooseScenario = (next: SimScenario) => {
    setScenario(next);
    const address = new URL(window.location.href);
    address.searchParams.set("scenario", next);
    window.history.replaceState(null, "", address);
  };

  return (
    <div className="demo">
      <PhoneFrame key={frameKey} ref={frame} src={appAddress(scenario)} onLoad={() => setLoads((count) => count + 1)} />
      <main className="demo__panel">
        <h1>Simulateur de Ma Cuvane</h1>
        <p className="sim-muted">
          Ce panneau agit sur l’application uniquement par son simulateur (<code>window.cuvaneSim</code>).
        </p>
        <ScenarioBar scenario={scenario} onScenario={chooseScenario} onRestart={() => setRestarts((n) => n + 1)} />
        {sim ? <SimPanel key={generation} sim={sim} /> : <p role="status">En attente du démarrage de l’application…</p>}
      </main>
    </div>
  );
}

import { createRoot } from "react-dom/client";
import { DemoPage } from "./demo-page";
import { scenarioFromSearch } from "./demo-scenario";
import "./demo.css";

const container = document.getElementById("demo-root");
if (!container) throw new Error("The demo page has no #demo-root element.");
createRoot(container).render(<DemoPage initialScenario={scenarioFromSearch(window.location.search)} />);

import { createRoot } from "react-dom/client";
import { requestBluetoothPermission } from "../ble/permissions";
import "../ui/global-styles";
import { runEffectsWithoutWaitingForAFrame } from "../ui/view-runtime";
import { AppRoot } from "./app-root";
import { createAppServices } from "./app-services";
import { createPlatform } from "./create-platform";
import { preloadHomePage } from "./home-screen";

/** Program entry: the platform, the permission requests (not awaited), the services, then the UI. */
export async function main(): Promise<void> {
  // The home page's code is fetched while the platform's is: the first screen is already painted
  // from the page itself, so nothing waits for either but the home page.
  void preloadHomePage();
  const platform = await createPlatform(window);
  void requestBluetoothPermission(platform.permissions, platform.console);
  const registry = createAppServices(platform);
  const container = document.getElementById("root");
  if (!container) throw new Error("The page has no #root element.");
  runEffectsWithoutWaitingForAFrame();
  // The first screen written into the page is replaced in the same task as the first render.
  container.replaceChildren();
  createRoot(container).render(<AppRoot registry={registry} platform={platform} />);
}

void main();

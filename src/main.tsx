import { createRoot } from "react-dom/client";
import { createAppServices } from "./app-services";
import { requestBluetoothPermission } from "./permissions";
import { createPlatform } from "./platform/create-platform";
import { AppRoot } from "./ui/app-root";
import { preloadHomePage } from "./ui/home-screen";
import { setupIonic } from "./ui/ionic-setup";

/** Program entry: the platform, the permission requests (not awaited), the services, then the UI. */
export async function main(): Promise<void> {
  const platform = await createPlatform(window);
  void requestBluetoothPermission(platform.permissions, platform.console);
  const registry = createAppServices(platform);
  setupIonic();
  const container = document.getElementById("root");
  if (!container) throw new Error("The page has no #root element.");
  createRoot(container).render(<AppRoot registry={registry} platform={platform} />);
  // Once the first screen is up, fetch the home page so it is ready when Bluetooth is.
  setTimeout(preloadHomePage, 0);
}

void main();

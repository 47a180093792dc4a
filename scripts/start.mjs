// Builds the app and serves it on the gauge simulator, with the demo page that drives it.
import { build, preview } from "vite";

const HOST = "127.0.0.1";
const PORT = 5173;

await build({ logLevel: "warn" });
const server = await preview({ preview: { host: HOST, port: PORT, strictPort: true, open: false } });
const address = `http://${HOST}:${PORT}`;
console.log(`\nDémo : ${address}/demo.html`);
console.log(`Application (simulateur de jauges) : ${address}/`);
console.log("Scénarios : ?scenario=demo (par défaut), ?scenario=empty, ?scenario=off. Ctrl+C pour arrêter.");
const stop = () => server.httpServer.close(() => process.exit(0));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);

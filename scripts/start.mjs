// Builds the app and serves it on the gauge simulator.
import { build, preview } from "vite";

const HOST = "127.0.0.1";
const PORT = 5173;

await build({ logLevel: "warn" });
const server = await preview({ preview: { host: HOST, port: PORT, strictPort: true, open: false } });
console.log(`\nMa Cuvane is served on the gauge simulator at http://${HOST}:${PORT}/`);
console.log("Scenarios: ?scenario=demo (default), ?scenario=empty, ?scenario=off. Press Ctrl+C to stop.");
const stop = () => server.httpServer.close(() => process.exit(0));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);

/** Server entry: settings from settings.json / environment, PORT (3000), DATA_DIR (./data). */
import { installApp } from "./app";
import { startServer } from "./platform";
import { log } from "./platform/log";

// One faulty handler must not take the whole server down.
process.on("unhandledRejection", (reason) => log.error("Unhandled rejection", reason));

installApp();

startServer({ title: "Kavlo" })
  .then((server) => {
    const shutdown = () => {
      server.stop().then(() => process.exit(0));
    };
    process.once("SIGINT", shutdown);
    process.once("SIGTERM", shutdown);
  })
  .catch((error) => {
    log.error("Server failed to start", error);
    process.exit(1);
  });

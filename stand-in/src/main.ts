/**
 * Starts the stand-in: `tsx stand-in/src/main.ts [--port N]`. Prints one line
 * "stand-in listening on <url>" once it accepts requests.
 */
import type { Server } from "http";
import * as path from "path";

const args = process.argv.slice(2);
const portArg = args.indexOf("--port");
if (portArg >= 0) process.env.PORT = args[portArg + 1];
process.env.PORT ??= "8080";
process.env.ACTIONHERO_CONFIG = path.join(__dirname, "config");
process.env.PROJECT_ROOT = path.join(__dirname, "..");
process.env.ACTIONHERO_TYPESCRIPT_MODE = "true";
// actionhero changes its defaults under NODE_ENV=test (which test runners set).
process.env.NODE_ENV = "development";

async function main(): Promise<void> {
  // Imported after the environment is set: actionhero reads it when it loads.
  const { Process, api } = await import("actionhero");
  const app = new Process();
  await app.start();
  const server = (api.servers.servers.web as unknown as { server: Server }).server;
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : Number(process.env.PORT);
  const host = process.env.STAND_IN_BIND ?? "127.0.0.1";
  console.log(`stand-in listening on http://${host === "::" ? "localhost" : host}:${port}/`);
  const stop = (): void => {
    app.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on("SIGTERM", stop);
  process.on("SIGINT", stop);
}

main().catch((e: unknown) => {
  console.error("stand-in failed to start:", e);
  process.exit(1);
});

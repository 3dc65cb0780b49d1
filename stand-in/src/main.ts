/**
 * Starts the stand-in: `tsx stand-in/src/main.ts [--port N]`. Prints one line
 * "stand-in listening on <url>" once it accepts requests.
 */
import type { Server } from "http";
import * as path from "path";
import { freshInstanceDir, instanceName, removeInstanceDir, runningOwner } from "./lib/data-dir";

const args = process.argv.slice(2);
const portArg = args.indexOf("--port");
if (portArg >= 0) process.env.PORT = args[portArg + 1];
process.env.PORT ??= "8080";
process.env.ACTIONHERO_CONFIG = path.join(__dirname, "config");
process.env.PROJECT_ROOT = path.join(__dirname, "..");
process.env.ACTIONHERO_TYPESCRIPT_MODE = "true";
// actionhero changes its defaults under NODE_ENV=test (which test runners set).
process.env.NODE_ENV = "development";
// Names the pid file: one per port, so two stand-ins never remove each other's.
process.env.ACTIONHERO_TITLE = `stand-in-${instanceName()}`;

/** A stop that hangs (a client holding its connection open) must not keep the port. */
const STOP_LIMIT_MS = 5000;

// Ctrl+C reaches both the stand-in and the command that started it, which passes it on: the first
// request to stop counts, also one that comes while the stand-in is still starting.
let stopRequested = false;
let stopNow: (() => void) | undefined;
const requestStop = (): void => {
  stopRequested = true;
  stopNow?.();
};
for (const signal of ["SIGTERM", "SIGINT", "SIGHUP"] as const) process.on(signal, requestStop);
// Started with a channel to its parent (the project's commands, the tests): it stops when the
// parent is gone, however the parent ended.
if (process.send) process.on("disconnect", requestStop);

async function main(): Promise<void> {
  const owner = runningOwner();
  if (owner !== undefined) {
    // Its files are in use: leave them, and say who has the port.
    console.error(`stand-in failed to start: port ${process.env.PORT} is in use by the stand-in with process id ${owner}`);
    process.exit(1);
  }
  freshInstanceDir();
  // Imported after the environment is set: actionhero reads it when it loads.
  const { Process, api } = await import("actionhero");
  const app = new Process();
  await app.start();
  const server = (api.servers.servers.web as unknown as { server: Server }).server;
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : Number(process.env.PORT);
  const host = process.env.STAND_IN_BIND ?? "127.0.0.1";
  console.log(`stand-in listening on http://${host === "::" ? "localhost" : host}:${port}/`);
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    setTimeout(() => {
      removeInstanceDir();
      process.exit(1);
    }, STOP_LIMIT_MS).unref();
    const done = (code: number) => () => {
      removeInstanceDir();
      process.exit(code);
    };
    app.stop().then(done(0), done(1));
  };
  stopNow = stop;
  if (stopRequested) stop();
}

main().catch((e: unknown) => {
  console.error("stand-in failed to start:", e);
  process.exit(1);
});

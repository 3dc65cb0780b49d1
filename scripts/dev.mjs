// npm run dev: the stand-in on one port, Vite with hot reload on another, proxying to it.
import { spawn } from "node:child_process";
import { ensurePackages, repo, whenLauncherEnds } from "./lib.mjs";

await ensurePackages();
const apiPort = process.env.STAND_IN_PORT ?? "8081";
// With a channel to this process, the stand-in stops whenever this process ends.
const standIn = spawn(process.execPath, ["--import", "tsx", "stand-in/src/main.ts", "--port", apiPort], { cwd: repo, stdio: ["inherit", "inherit", "inherit", "ipc"] });
const vite = spawn("npx", ["--no-install", "vite", "--host", "127.0.0.1"], {
  cwd: repo,
  stdio: "inherit",
  env: { ...process.env, STAND_IN_URL: `http://127.0.0.1:${apiPort}` },
});
const stop = () => {
  standIn.kill("SIGTERM");
  vite.kill("SIGTERM");
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
process.on("SIGHUP", stop);
// A TERM to npm's own process ends only the shell it ran this command in.
whenLauncherEnds(stop);
vite.on("exit", (code) => {
  standIn.kill("SIGTERM");
  process.exit(code ?? 0);
});

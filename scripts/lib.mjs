// Helpers of the project's own commands; plain Node, so they run before `npm ci` has.
import { spawn, spawnSync } from "node:child_process";
import { accessSync, constants, existsSync, statSync } from "node:fs";
import * as path from "node:path";
import { fileURLToPath } from "node:url";

export const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

export function run(cmd, args, opts = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: repo, stdio: "inherit", ...opts, env: { ...process.env, ...opts.env } });
    child.on("exit", (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on("error", (e) => {
      console.error(`${cmd}: ${e.message}`);
      resolve(1);
    });
  });
}

/**
 * Calls `onEnd` once when the process that started this one has ended. npm runs the command in
 * its place (`exec` in the script) and passes it a TERM or an interrupt, but a hang-up or a kill
 * ends npm alone, and this command would go on serving without anyone to stop it. Returns a
 * function that stops the watch.
 */
export function whenLauncherEnds(onEnd, everyMs = 200) {
  const launcher = process.ppid;
  const timer = setInterval(() => {
    if (process.ppid === launcher) return;
    clearInterval(timer);
    onEnd();
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}

/**
 * Runs the stand-in until it ends. A stop signal to this command is passed on to it, so is the end
 * of the process that started this command, and it has a channel to this process, so it also stops
 * when this process ends some other way: no stand-in is left holding its port.
 */
export function runStandIn(args, opts = {}) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ["--import", "tsx", "stand-in/src/main.ts", ...args], {
      cwd: repo,
      stdio: ["inherit", "inherit", "inherit", "ipc"],
      ...opts,
      env: { ...process.env, ...opts.env },
    });
    const signals = ["SIGINT", "SIGTERM", "SIGHUP"];
    const forward = (signal) => {
      child.kill(signal);
      // The stand-in gives up on a hanging stop itself; this is the last resort.
      setTimeout(() => child.kill("SIGKILL"), 10_000).unref();
    };
    for (const signal of signals) process.on(signal, forward);
    const unwatch = whenLauncherEnds(() => forward("SIGTERM"));
    child.on("exit", (code, signal) => {
      unwatch();
      for (const s of signals) process.off(s, forward);
      resolve(code ?? (signal ? 1 : 0));
    });
    child.on("error", (e) => {
      console.error(`stand-in: ${e.message}`);
      resolve(1);
    });
  });
}

/** Installs the packages when a fresh clone has none, or the lock file is newer than them. */
export async function ensurePackages() {
  const marker = path.join(repo, "node_modules", ".package-lock.json");
  const lock = path.join(repo, "package-lock.json");
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log("> npm ci (packages are missing or out of date)");
  const code = await run("npm", ["ci", "--no-audit", "--no-fund"]);
  if (code !== 0) {
    console.error("npm ci failed");
    process.exit(code);
  }
}

function onPath(names) {
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        /* not here */
      }
    }
  }
  return undefined;
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : undefined;
  return onPath(["chromium", "chromium-browser"]);
}

/** Debian's chromium for the browser tests: installed when missing and we are root. */
export async function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  const isRoot = typeof process.getuid === "function" && process.getuid() === 0;
  if (!isRoot) {
    console.error(
      "Chromium was not found. Install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH to a Chromium binary, then run npm test again.",
    );
    process.exit(1);
  }
  console.log("> apt-get install chromium (not found on PATH)");
  const env = { DEBIAN_FRONTEND: "noninteractive" };
  let code = await run("apt-get", ["install", "-y", "--no-install-recommends", "chromium"], { env });
  if (code !== 0) {
    await run("apt-get", ["update"], { env });
    code = await run("apt-get", ["install", "-y", "--no-install-recommends", "chromium"], { env });
  }
  const installed = findChromium();
  if (code !== 0 || !installed) {
    console.error("Installing chromium failed; set CHROMIUM_PATH to a Chromium binary.");
    process.exit(1);
  }
  return installed;
}

export function chromiumVersion(bin) {
  const r = spawnSync(bin, ["--version"], { encoding: "utf8" });
  return (r.stdout || "").trim();
}

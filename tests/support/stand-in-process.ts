import { spawn, type ChildProcess } from "node:child_process";
import * as path from "node:path";
import { fileURLToPath } from "node:url";
import { restartTestClock } from "./test-clock";

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");

export interface StandIn {
  /** Base address, ending with "/". */
  url: string;
  /** Test controls: reset (with `today`, `now`), seed, fault, settings, stats, push, records (fields on every record of a fixture list), socket-registrations, socket-connections, socket-send, socket-close, store-digest (a digest of every record, to tell that a refused request changed nothing). */
  control<T = unknown>(name: string, body?: unknown): Promise<T>;
  /** Seeds a test's own records into the sample clinic's store ({ patients: [...], invoices: [...] }); throws with the stand-in's message when it refuses them. */
  seed(batch: Record<string, unknown[]>): Promise<void>;
  /** What the stand-in has written to its output so far. */
  output(): string;
  /** The stand-in's process id. */
  pid: number | undefined;
  stop(): Promise<void>;
}

export interface StandInOptions {
  /** Folder of the built client to serve; defaults to dist/. */
  distDir?: string;
  port?: number;
  env?: Record<string, string>;
  /** Print the stand-in's own output. */
  verbose?: boolean;
}

/** Starts the stand-in in its own process and waits until it accepts requests. */
export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const child: ChildProcess = spawn(
    process.execPath,
    ["--import", "tsx", path.join(repo, "stand-in", "src", "main.ts"), "--port", String(options.port ?? 0)],
    {
      cwd: repo,
      env: {
        ...process.env,
        STAND_IN_DIST: options.distDir ?? process.env.STAND_IN_DIST ?? path.join(repo, "dist"),
        // The tests' sample week starts on the Monday of the current clinic week.
        STAND_IN_TODAY: process.env.STAND_IN_TODAY ?? "monday",
        ...options.env,
      },
      // The channel makes the stand-in stop when this process ends, also when it ends abruptly.
      stdio: ["ignore", "pipe", "pipe", "ipc"],
    },
  );
  // The channel alone keeps nothing running here.
  (child.channel as { unref?: () => void } | undefined)?.unref?.();
  let out = "";
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`stand-in did not start:\n${out}`)), 60_000);
    const onData = (chunk: Buffer): void => {
      const text = chunk.toString();
      out += text;
      if (options.verbose) process.stdout.write(text);
      const m = /stand-in listening on (\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        // An operation file that failed to load leaves its operations unanswered: no test runs on that.
        if (out.includes("Error from Initializer")) {
          child.kill("SIGTERM");
          reject(new Error(`the stand-in started with an operation missing:\n${out}`));
        } else resolve(m[1]);
      }
    };
    child.stdout?.on("data", onData);
    child.stderr?.on("data", (c: Buffer) => {
      out += c.toString();
      if (options.verbose) process.stderr.write(c);
    });
    child.on("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`stand-in exited with ${code}:\n${out}`));
    });
  });
  return {
    url,
    pid: child.pid,
    output: () => out,
    async control<T>(name: string, body?: unknown): Promise<T> {
      const res = await fetch(`${url}__stand-in/${name}`, {
        method: body === undefined && name === "stats" ? "GET" : "POST",
        headers: { "Content-Type": "application/json" },
        body: body === undefined && name === "stats" ? undefined : JSON.stringify(body ?? {}),
      });
      const reply = (await res.json()) as T;
      // The stand-in's clock starts again at a reset: so does the tests' own.
      if (name === "reset" && res.ok) {
        const at = (body as { now?: unknown } | undefined)?.now;
        restartTestClock(typeof at === "string" ? Date.parse(at) : undefined);
      }
      return reply;
    },
    async seed(batch: Record<string, unknown[]>): Promise<void> {
      const res = await fetch(`${url}__stand-in/seed`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(batch) });
      if (!res.ok) throw new Error(`the stand-in refused the seed: ${((await res.json()) as { error?: string }).error ?? res.status}`);
    },
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once("exit", () => resolve());
        child.kill("SIGTERM");
        setTimeout(() => child.kill("SIGKILL"), 5000).unref();
      }),
  };
}

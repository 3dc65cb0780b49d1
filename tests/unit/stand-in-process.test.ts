import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { createServer } from "node:net";
import * as path from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { startStandIn, type StandIn } from "../support/stand-in-process";
import { restartTestClock, testNow } from "../support/test-clock";

// The stand-in as a process: how `npm start` stops it, where it keeps its files, what it logs.

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");
const dataDir = path.join(repo, ".stand-in-data");
const pidFile = (port: number) => path.join(dataDir, `actionhero-stand-in-port-${port}`);

/**
 * Port 0 lets the system pick an unused port. The number is read before closing, as a closed
 * server has no address, and handed over only once the port is released.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

/** Whether a server can take the port now. */
async function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once("error", () => resolve(false));
    server.listen(port, "127.0.0.1", () => server.close(() => resolve(true)));
  });
}

/**
 * Signal 0 delivers nothing; it only checks that the process exists and may be signalled, and
 * throws otherwise.
 */
const alive = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/**
 * Checks first and then every 100 ms, so a condition that already holds costs no wait. An error
 * thrown by the check itself ends the wait at once.
 */
async function until(check: () => boolean | Promise<boolean>, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error("timed out");
    await new Promise((r) => setTimeout(r, 100));
  }
}

interface Started {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

const running: ChildProcess[] = [];
const standIns: StandIn[] = [];

afterEach(async () => {
  // The whole group: a launcher that has ended may have left its command behind.
  for (const child of running.splice(0)) {
    try {
      // A negative id addresses a whole process group. That works because each child is spawned
      // detached and so leads a group numbered by its own id. The id is undefined when the spawn
      // failed.
      if (child.pid) process.kill(-child.pid, "SIGKILL");
    } catch {
      /* the group has ended */
    }
  }
  for (const s of standIns.splice(0)) await s.stop();
});

/**
 * `npm start` serving the last build, in a process group of its own as a terminal would run it:
 * the command itself, or npm running it through its shell.
 */
async function startCommand(port: number, via: "command" | "npm" = "command"): Promise<Started> {
  // The bare "--" makes npm hand --no-build to the script instead of reading it as its own option.
  // Through npm, the child's process id is npm's, not the command's.
  const [cmd, args] = via === "npm" ? ["npm", ["start", "--", "--no-build"]] : [process.execPath, ["scripts/start.mjs", "--no-build"]];
  const child = spawn(cmd, args, {
    cwd: repo,
    detached: true,
    env: { ...process.env, PORT: String(port) },
    stdio: ["ignore", "pipe", "pipe"],
  });
  // Listed before the wait below, so a start that times out is still killed after the test.
  running.push(child);
  let out = "";
  child.stdout?.on("data", (c: Buffer) => (out += c.toString()));
  child.stderr?.on("data", (c: Buffer) => (out += c.toString()));
  // The code is null when a signal ended the process. Listening from the start means an exit
  // during start-up is not missed.
  const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
  await until(() => out.includes("stand-in listening on"), 60_000);
  return { child, output: () => out, exited };
}

describe("npm start", () => {
  it.each([
    ["a stop signal to the command alone", "command", "SIGINT"],
    ["Ctrl+C in a terminal, which signals the whole process group", "group", "SIGINT"],
    ["a stop request from a process manager", "command", "SIGTERM"],
  ] as const)("%s stops the stand-in too, and a second start finds the port free", async (_, target, signal) => {
    const port = await freePort();
    const first = await startCommand(port);
    const standInPid = Number(readFileSync(pidFile(port), "ascii"));
    expect(alive(standInPid)).toBe(true);
    process.kill(target === "group" ? -(first.child.pid as number) : (first.child.pid as number), signal);
    // Zero shows that the command handled the signal and ended by itself; death by the signal
    // would give null.
    expect(await first.exited).toBe(0);
    await until(() => !alive(standInPid));
    expect(await portIsFree(port)).toBe(true);
    expect(existsSync(pidFile(port))).toBe(false);
    expect(existsSync(path.join(dataDir, `port-${port}`))).toBe(false);
    expect(first.output()).not.toContain("Unable to remove pidfile");

    const second = await startCommand(port);
    expect(second.output()).toContain(`stand-in listening on http://127.0.0.1:${port}/`);
    process.kill(second.child.pid as number, "SIGTERM");
    expect(await second.exited).toBe(0);
  }, 120_000);

  // npm passes a TERM or an interrupt on to the command it runs; a hang-up or a kill ends npm alone.
  it.each(["SIGTERM", "SIGINT", "SIGHUP", "SIGKILL"] as const)("%s to npm's own process stops the stand-in and frees the port", async (signal) => {
    const port = await freePort();
    const started = await startCommand(port, "npm");
    const standInPid = Number(readFileSync(pidFile(port), "ascii"));
    process.kill(started.child.pid as number, signal);
    // The exit code is not checked, since it depends on the signal: a killed npm has none.
    await started.exited;
    await until(() => !alive(standInPid));
    expect(await portIsFree(port)).toBe(true);
    expect(existsSync(pidFile(port))).toBe(false);
  }, 90_000);

  it("a command killed outright takes its stand-in with it", async () => {
    const port = await freePort();
    const started = await startCommand(port);
    const standInPid = Number(readFileSync(pidFile(port), "ascii"));
    process.kill(started.child.pid as number, "SIGKILL");
    await started.exited;
    await until(() => !alive(standInPid));
    expect(await portIsFree(port)).toBe(true);
  }, 60_000);
});

describe("the stand-in's files and log", () => {
  it("keeps one pid file per port in the project's ignored folder and removes only its own", async () => {
    const [p1, p2] = [await freePort(), await freePort()];
    const a = await startStandIn({ port: p1 });
    const b = await startStandIn({ port: p2 });
    standIns.push(a, b);
    expect(readFileSync(pidFile(p1), "ascii")).toBe(String(a.pid));
    expect(readFileSync(pidFile(p2), "ascii")).toBe(String(b.pid));
    await a.stop();
    expect(existsSync(pidFile(p1))).toBe(false);
    expect(readFileSync(pidFile(p2), "ascii")).toBe(String(b.pid));
    await b.stop();
    expect(existsSync(pidFile(p2))).toBe(false);
    for (const s of [a, b]) expect(s.output()).not.toMatch(/pidfile/i);
  }, 60_000);

  it("refuses a second stand-in on a port in use, leaving the first one's files alone", async () => {
    const port = await freePort();
    const first = await startStandIn({ port });
    standIns.push(first);
    // The refused start must fail before it clears or rewrites anything: the pid file, the uploads
    // folder and the answering server checked below all belong to the first one.
    await expect(startStandIn({ port })).rejects.toThrow(`port ${port} is in use by the stand-in with process id ${first.pid}`);
    expect(readFileSync(pidFile(port), "ascii")).toBe(String(first.pid));
    expect(existsSync(path.join(dataDir, `port-${port}`, "uploads"))).toBe(true);
    expect(await (await fetch(`${first.url}environment.js`)).text()).toContain("Environment");
  }, 60_000);

  it("logs an unknown operation by its name only, without the request's fields", async () => {
    const s = await startStandIn();
    standIns.push(s);
    const res = await fetch(`${s.url}api/v9ShredEverythingKva`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ token: "tok-never-logged-42", patientName: "Jane Private", currentPlatform: "web" }),
    });
    expect(res.status).toBeGreaterThanOrEqual(400);
    // Waits for the log line first. Without it the checks below could pass merely because the
    // output had not arrived yet.
    await until(() => s.output().includes("unknown operation v9ShredEverythingKva"));
    expect(s.output()).not.toContain("tok-never-logged-42");
    expect(s.output()).not.toContain("Jane Private");
    expect(s.output()).not.toContain("currentPlatform");
  }, 60_000);
});

describe("the stand-in's clock for a run", () => {
  // A reset also moves the clock kept in this test process, so it is put back before the next
  // test.
  afterEach(() => {
    restartTestClock();
  });
  // The clock runs on from the instant it was set to, so times are compared within 30 seconds.
  const near = (iso: string, at: number) => Math.abs(Date.parse(iso) - at) < 30_000;

  it("starts at STAND_IN_NOW and again at each reset, or at a reset's own instant, with the tests' clock beside it; a time without an offset is refused", async () => {
    const set = Date.parse("2027-03-14T01:30:00-08:00");
    const s = await startStandIn({ env: { STAND_IN_NOW: "2027-03-14T01:30:00-08:00" } });
    standIns.push(s);
    expect(near((await s.control<{ now: string }>("reset")).now, set)).toBe(true);
    // 23:55 at eight hours behind UTC is 07:55 UTC on the next day, which here is already the next
    // year.
    const own = await s.control<{ now: string }>("reset", { now: "2026-12-31T23:55:00-08:00" });
    expect(near(own.now, Date.parse("2027-01-01T07:55:00Z"))).toBe(true);
    expect(Math.abs(testNow() - Date.parse("2027-01-01T07:55:00Z"))).toBeLessThan(30_000);
    const refused = await fetch(`${s.url}__stand-in/reset`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ now: "2026-12-31T23:55" }) });
    expect([refused.status, ((await refused.json()) as { error: string }).error]).toEqual([400, 'now: "2026-12-31T23:55" is not an instant with its offset, such as 2026-12-31T23:55:00-08:00']);
    // A reset without an instant returns to STAND_IN_NOW, not to the instant given to the earlier
    // reset.
    expect(near((await s.control<{ now: string }>("reset")).now, set)).toBe(true);
  }, 60_000);

  it("does not start on a STAND_IN_NOW without its offset, and says why", async () => {
    await expect(startStandIn({ env: { STAND_IN_NOW: "2026-12-31T23:55" } })).rejects.toThrow('stand-in failed to start: Error: STAND_IN_NOW: "2026-12-31T23:55" is not an instant with its offset');
  }, 60_000);
});

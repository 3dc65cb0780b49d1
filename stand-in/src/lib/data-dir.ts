import * as fs from "fs";
import * as path from "path";

/**
 * Where a running stand-in keeps its files: under the project's own ignored folder, one name per
 * port, so stand-ins on different ports never share a pid file or an upload folder. A stand-in on
 * a port the system picks (port 0) goes by its process id instead.
 */
export const DATA_ROOT = path.join(__dirname, "..", "..", "..", ".stand-in-data");

export function instanceName(port = process.env.PORT ?? "8080", pid = process.pid): string {
  const n = Number(port);
  return Number.isInteger(n) && n > 0 ? `port-${n}` : `pid-${pid}`;
}

/** The folder of this stand-in's working files (uploads); made empty at start, removed at stop. */
export function instanceDir(): string {
  return path.join(DATA_ROOT, instanceName());
}

/** The pid file actionhero writes for this stand-in (its title is "actionhero-" and the id). */
export function pidFile(): string {
  return path.join(DATA_ROOT, `actionhero-stand-in-${instanceName()}`);
}

/** The process that holds this stand-in's pid file, when it is another one still running. */
export function runningOwner(): number | undefined {
  let pid: number;
  try {
    pid = Number(fs.readFileSync(pidFile(), "ascii").trim());
  } catch {
    return undefined;
  }
  if (!Number.isInteger(pid) || pid <= 0 || pid === process.pid) return undefined;
  try {
    process.kill(pid, 0);
    return pid;
  } catch {
    return undefined;
  }
}

export function freshInstanceDir(): string {
  const dir = instanceDir();
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(path.join(dir, "uploads"), { recursive: true });
  return dir;
}

export function removeInstanceDir(): void {
  fs.rmSync(instanceDir(), { recursive: true, force: true });
}

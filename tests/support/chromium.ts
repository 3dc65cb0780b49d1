import { accessSync, constants } from "node:fs";
import * as path from "node:path";

/** Debian's chromium: CHROMIUM_PATH, else the first chromium on PATH. No browser is downloaded. */
export function findChromium(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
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

/** Flags that keep a headless run quiet on a machine without outside network. */
export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  // Chromium's own camera and microphone, granted without asking: no device of the machine is used.
  "--use-fake-device-for-media-stream",
  "--use-fake-ui-for-media-stream",
];

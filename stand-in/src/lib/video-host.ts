import * as fs from "fs";
import * as path from "path";
import { instanceDir } from "./data-dir";
import { createTusEndpoint, type TusEndpoint } from "./tus-endpoint";

/** Where the stand-in's video host takes resumable uploads. */
export const TUS_PATH = "/__tus/files";

let endpoint: TusEndpoint | undefined;

/** The stand-in's one tus endpoint, made on first use. */
export function videoUploads(): TusEndpoint {
  if (!endpoint) {
    const dir = path.join(instanceDir(), "tus");
    fs.mkdirSync(dir, { recursive: true });
    const made = createTusEndpoint(TUS_PATH, dir);
    process.once("exit", () => made.close());
    endpoint = made;
  }
  return endpoint;
}

export function resetVideoUploads(): void {
  endpoint?.reset();
}

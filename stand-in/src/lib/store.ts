import * as fs from "fs";
import * as path from "path";

/**
 * The seeded sample clinic. Each area keeps its own fixture file under fixtures/; `reset()`
 * reloads them all, so a test starts from the same clinic every time.
 */
const fixtureDir = path.join(__dirname, "..", "..", "fixtures");

type Json = Record<string, unknown>;
let data: Record<string, Json> = {};

export function resetStore(): void {
  data = {};
  for (const file of fs.readdirSync(fixtureDir)) {
    if (!file.endsWith(".json")) continue;
    data[path.basename(file, ".json")] = JSON.parse(fs.readFileSync(path.join(fixtureDir, file), "utf8")) as Json;
  }
}

/** The fixture of one area, mutable in place by the operations of that area. */
export function area<T extends Json = Json>(name: string): T {
  if (!(name in data)) resetStore();
  return (data[name] ?? {}) as T;
}

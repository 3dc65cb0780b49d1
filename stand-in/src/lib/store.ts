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
  const files = fs.readdirSync(fixtureDir).filter((f) => f.endsWith(".json")).sort();
  const read = (file: string) => JSON.parse(fs.readFileSync(path.join(fixtureDir, file), "utf8")) as Json;
  for (const file of files) {
    const name = path.basename(file, ".json");
    if (!name.includes(".")) data[name] = read(file);
  }
  // "<area>.<more>.json" adds seeds to an area, so that seeds of separate work never share a file.
  for (const file of files) {
    const name = path.basename(file, ".json");
    if (name.includes(".")) addSeeds((data[name.slice(0, name.indexOf("."))] ??= {}), read(file));
  }
}

/** Lists are appended to, records by id merged into, anything else set. */
function addSeeds(into: Json, more: Json): void {
  for (const [key, value] of Object.entries(more)) {
    const held = into[key];
    if (Array.isArray(held) && Array.isArray(value)) held.push(...(value as unknown[]));
    else if (held && value && typeof held === "object" && typeof value === "object" && !Array.isArray(held) && !Array.isArray(value)) Object.assign(held, value);
    else into[key] = value;
  }
}

/** The fixture of one area, mutable in place by the operations of that area. */
export function area<T extends Json = Json>(name: string): T {
  if (!(name in data)) resetStore();
  return (data[name] ?? {}) as T;
}

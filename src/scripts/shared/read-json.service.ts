/**
 * Reads a JSON file of the deployment by GET and keeps its top-level members on itself, where
 * later reads take them from.
 */
export class ReadJsonService {
  [member: string]: unknown;

  constructor(private readonly fetchJson: (url: string) => Promise<unknown>) {}

  /** Nothing (no pending result) for a blank name; callers check before chaining. */
  promiseToHaveData(fileName: string | null | undefined): Promise<void> | undefined {
    if (typeof fileName !== "string" || fileName.trim() === "") return undefined;
    return this.fetchJson(fileName).then(
      (data) => {
        if (!data || typeof data !== "object" || Array.isArray(data)) throw new Error("not an object");
        for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
          // The service's own members stay what they are.
          if (key === "promiseToHaveData" || key === "fetchJson" || key === "__proto__" || key === "constructor") continue;
          this[key] = value;
        }
      },
    ).catch(() => {
      throw new Error("could not find someFile.json");
    });
  }
}

import dayjs from "dayjs";
import type { AINote } from "../shared/records/form-definition.record";

/** AI answers of these kinds replaced the section's text; any other kind was appended. */
const REPLACING = new Set(["replace", "replaceAll"]);

/** "Replaced at 09:05 PM": how and when an AI answer was applied, in device time; "" without one. */
export function formatAINoteTimestamp(note: AINote | null | undefined, t: (key: string) => string): string {
  if (!note || !note.LastAppliedAt) return "";
  const when = dayjs(note.LastAppliedAt);
  if (!when.isValid()) return "";
  const how = t(REPLACING.has(String(note.ActionType ?? "")) ? "ChartingTab.SmartNote.Replaced" : "ChartingTab.SmartNote.Appended");
  return `${how} at ${when.format("hh:mm A")}`;
}

import type { KeyValueStore } from "../../platform/storage/key-value-store";
import { SessionConst } from "../core/session.const";
import type { WorkingPatient } from "./records/working-patient.record";

export type { WorkingPatient };

const KEPT = ["Id", "_id", "Fullname", "Name", "AvatarUrl", "PatientCode"] as const;

/** Only the fields the screens need of the working patient; nothing else of the record is kept. */
export function keepWorkingFields(record: unknown): WorkingPatient | undefined {
  if (!record || typeof record !== "object" || Array.isArray(record)) return undefined;
  const r = record as Record<string, unknown>;
  const out: WorkingPatient = {};
  for (const field of KEPT) {
    const v = r[field];
    if (typeof v === "string" || (field === "PatientCode" && typeof v === "number")) (out as Record<string, unknown>)[field] = v;
  }
  return out;
}

/** The stored working patient; empty text, "undefined" and text that is not a record mean none. */
export function readStoredWorkingPatient(store: KeyValueStore): WorkingPatient | undefined {
  const text = store.getItem(SessionConst.WORKING_PATIENT);
  if (!text || text === "undefined") return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return keepWorkingFields(value);
}

export function storeWorkingPatient(store: KeyValueStore, patient: WorkingPatient): void {
  store.setItem(SessionConst.WORKING_PATIENT, JSON.stringify(keepWorkingFields(patient) ?? {}));
}

/** The working patient the root context holds, or none. */
export function workingPatientOf(root: { working?: { Patient?: unknown } }): WorkingPatient | undefined {
  const p = root.working?.Patient;
  return p && typeof p === "object" ? (p as WorkingPatient) : undefined;
}

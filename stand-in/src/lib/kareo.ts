import { area } from "./store";

type Json = Record<string, unknown>;

interface KareoArea {
  clinics?: Array<{ _id: string; EnableKareo?: boolean }>;
  handOffs?: Json[];
  [k: string]: unknown;
}

const store = (): KareoArea => area<KareoArea>("kareo");

/** Whether the clinic hands its notes to the outside billing service. */
export function kareoEnabled(clinicId: string): boolean {
  return (store().clinics ?? []).some((c) => c._id === clinicId && c.EnableKareo === true);
}

/** Turns the clinic's hand-off to the outside billing service on or off. */
export function setKareoEnabled(clinicId: string, on: boolean): void {
  const clinics = (store().clinics ??= []);
  const held = clinics.find((c) => c._id === clinicId);
  if (held) held.EnableKareo = on;
  else clinics.push({ _id: clinicId, EnableKareo: on });
}

/**
 * The outside billing service, faked in-process: it files the encounter and answers with its own
 * id. Nothing is sent anywhere; tests read what it was handed.
 */
export function fileEncounter(encounter: { clinicId: string; patientId: string; noteId: string; icdCodes: unknown[]; cptLines: unknown[] }): { encounterId: string; resubmitted: boolean } {
  const handOffs = (store().handOffs ??= []);
  const resubmitted = handOffs.some((h) => h.noteId === encounter.noteId);
  const encounterId = `enc-${handOffs.length + 1}`;
  handOffs.push({ ...encounter, encounterId, resubmitted });
  return { encounterId, resubmitted };
}

import { createHash } from "crypto";
import * as fs from "fs";
import * as path from "path";
import { ClinicStore } from "./clinic/clinic-store";
import type { StoredRecord } from "./clinic/model";
import { stampUnbuilt } from "./clinic/claim-sources";
import { change, placeDatedValues, seed, type HeldLists, type SeedBatch } from "./clinic/seeding";

/**
 * The sample clinic: one store of its records, which every operation reads and writes.
 *
 * The records (./clinic/model.ts) are kept as the server stores them, one table per kind:
 * clinics, locations, staff, patients, policies, cases, payers, services, relations (provider,
 * service and location, with the pay rate), visits (visits, classes and their seats), blocks,
 * holds (slots held while a patient books online), notes, notifications (each user's, made where the
 * clinic does something that concerns the user, counted on the badges), products, invoices (with their lines and
 * transactions: payments, refunds, adjustments), memberships (packages and memberships a patient
 * owns), walletEntries, claims, tasks (follow-up work about a patient's records), logTopics and
 * contactLogs (a patient's contacts with the clinic, under its topics), backOfficeUsers (the
 * product's console staff), sessions (by token, for staff, patients and console staff),
 * merchantAccounts and deviceCardReaders (each clinic's card accounts and terminals, the console
 * writing those of any clinic).
 * Records link to each other by id.
 *
 * An operation reads and writes it through `clinic()`:
 *
 *     const db = clinic();
 *     const patient = db.patients.get(params.patientId);
 *     const visits = db.visits.where((v) => v.Attendee === patient._id && !v.Deleted);
 *     db.invoices.insert({ Client: s.clinicId, Patient: patient._id, ... });
 *     db.visits.update(id, { Status: "Arrived" });
 *
 * and answers records in the shapes the client reads, with their links filled in and their
 * figures worked out. What the server derives (an invoice's total, balance and payment state,
 * a patient's outstanding balance, patient responsibility and copays, a visit's coinsurance
 * estimate, a package's sessions left, a wallet's balance) is never stored: ./clinic/figures.ts
 * computes it from the records every time it is asked for, so every screen sees the same figure.
 *
 * The store is seeded from the files of fixtures/clinic/, named by subject, each a batch of
 * records by kind ({ "patients": [...], "policies": [...] }). A reset (the test control
 * "reset") seeds it again; "today" fixes the clinic day that dated seeds (visits and blocks with
 * a working `day` and wall `start` and `end` times, and the dated values `{ day, at }` and
 * `{ days, at }` of any record or document, ./clinic/seeding.ts) are laid around.
 *
 * A test seeds records of its own with the test control "seed" (POST /__stand-in/seed; received faxes go to the documents' list,
 * remittances and their remit details to the insurers' lists, a patient's cards on file to the cards' document), whose
 * body is a batch in the same form: `standIn.control("seed", { patients: [{ _id: "p-50",
 * Client: "c-1", FirstName: "Ada", LastName: "Moss" }], invoices: [...] })`. A batch is checked
 * whole before anything is written (ids present and free, links to known records, no figure
 * given); a refusal answers 400 with a message naming the record and the field, and leaves the
 * store as it was. The test control "change" (POST /__stand-in/change, `{ kind: "clinics", id:
 * "c-1", fields: { Address: {...} } }`) changes fields of a stored record under the same checks.
 *
 * Settings that are not records of the clinic's day (templates, phrases, libraries, lookups)
 * are documents by subject, `area("smart-phrases")`, seeded from fixtures/<subject>.json.
 */

const fixtureDir = path.join(__dirname, "..", "..", "fixtures");
const clinicDir = path.join(fixtureDir, "clinic");

const store = new ClinicStore();
let seeded = false;

type Json = Record<string, unknown>;
let documents: Record<string, Json> = {};

// Every test resets the store: a fixture file is read from disk once (again when it changes),
// and parsed afresh each time, so that no reset shares an object with the one before.
const texts = new Map<string, { mtimeMs: number; text: string }>();
const read = (file: string): Json => {
  const { mtimeMs } = fs.statSync(file);
  let kept = texts.get(file);
  if (kept?.mtimeMs !== mtimeMs) texts.set(file, (kept = { mtimeMs, text: fs.readFileSync(file, "utf8") }));
  return JSON.parse(kept.text) as Json;
};

/** The clinic's records, by kind, from the fixture files (one batch). */
function clinicFixtures(): SeedBatch {
  const batch: Record<string, unknown[]> = {};
  for (const file of fs.readdirSync(clinicDir).filter((f) => f.endsWith(".json")).sort()) {
    for (const [kind, list] of Object.entries(read(path.join(clinicDir, file)))) {
      if (!Array.isArray(list)) throw new Error(`fixtures/clinic/${file}: ${kind} must be a list`);
      (batch[kind] ??= []).push(...(list as unknown[]));
    }
  }
  return batch;
}

/** Seeds the store and the documents again; `today` fixes the clinic day the dated seeds are laid around. */
export function resetStore(options: { today?: string } = {}): void {
  store.clear();
  store.today = options.today;
  // the kinds kept in documents' lists are seeded once those documents are read
  const { held, tables } = splitHeld(clinicFixtures());
  seed(store, tables);
  stampUnbuilt(store);
  seeded = true;
  documents = {};
  // The documents are the sample clinic's: their dated values ({ "day": -3, "at": "10:00" }) are its days.
  const document = (file: string): Json => placeDatedValues(read(path.join(fixtureDir, file)), () => store.clinics.get(SAMPLE_CLINIC), store.today, `fixtures/${file}`);
  const files = fs.readdirSync(fixtureDir).filter((f) => f.endsWith(".json")).sort();
  for (const file of files) {
    const name = path.basename(file, ".json");
    if (!name.includes(".")) documents[name] = document(file);
  }
  // "<area>.<more>.json" adds seeds to an area, so that seeds of separate work never share a file.
  for (const file of files) {
    const name = path.basename(file, ".json");
    if (name.includes(".")) addSeeds((documents[name.slice(0, name.indexOf("."))] ??= {}), document(file));
  }
  if (Object.keys(held).length > 0) seed(store, held, heldLists());
}

/** Where the kinds not kept in a table of the store live: lists of the documents. */
function heldLists(): HeldLists {
  const remits = (): Json => (documents["pay-insurance"] ??= {});
  const cards = (): { patients: Record<string, Json>; details: Record<string, Json> } => {
    const doc = (documents["cards-on-file"] ??= {}) as { patients?: Record<string, Json>; details?: Record<string, Json> };
    return { patients: (doc.patients ??= {}), details: (doc.details ??= {}) };
  };
  return {
    receivedFaxes: () => ((documents.documents ??= {}).receivedFaxes ??= []) as Json[],
    remitPayments: () => (remits().remitPayments ??= []) as Json[],
    remitDetails: () => (remits().remitDetails ??= []) as Json[],
    // a patient's cards on file, by patient; each card's profile details go to the processor's side
    cardsOnFile: {
      list: () => Object.entries(cards().patients).map(([patientId, entry]) => ({ ...entry, _id: patientId })),
      add: (records) => {
        const { patients, details } = cards();
        for (const { _id, cards: list, autoPayment, parentId } of records) {
          const kept = (list as Json[]).map(({ expiry, name, address, postal, ...card }) => {
            details[String(card.profileId)] = { expiry, name: name ?? "", address: address ?? "", postal: postal ?? "" };
            return card;
          });
          patients[String(_id)] = { cards: kept, autoPayment, ...(parentId ? { parentId } : {}) };
        }
      },
    },
  };
}

/** A batch parted into the kinds kept in documents' lists and the kinds of the store's tables. */
function splitHeld(batch: SeedBatch): { held: SeedBatch; tables: SeedBatch } {
  const names = new Set(Object.keys(heldLists()));
  const held: Record<string, unknown[]> = {};
  const tables: Record<string, unknown[]> = {};
  for (const [kind, list] of Object.entries(batch)) (names.has(kind) ? held : tables)[kind] = list as unknown[];
  return { held, tables };
}

/** The clinic whose calendar, documents and days the fixtures seed. */
const SAMPLE_CLINIC = "c-1";

/** Lists are appended to, records by id merged into, anything else set. */
function addSeeds(into: Json, more: Json): void {
  for (const [key, value] of Object.entries(more)) {
    const held = into[key];
    if (Array.isArray(held) && Array.isArray(value)) held.push(...(value as unknown[]));
    else if (held && value && typeof held === "object" && typeof value === "object" && !Array.isArray(held) && !Array.isArray(value)) Object.assign(held, value);
    else into[key] = value;
  }
}

/** The one store of the sample clinic, seeded on first use. */
export function clinic(): ClinicStore {
  if (!seeded) resetStore();
  return store;
}

/** Seeds a test's own records (the "seed" control); refused whole with a StoreError naming the field. */
export function seedRecords(batch: SeedBatch): Record<string, number> {
  const counts = seed(clinic(), batch, heldLists());
  // A seeded claim is built from its sources as they are seeded.
  stampUnbuilt(store);
  return counts;
}

/** Changes fields of one of the clinic's records (the "change" control); refused with a StoreError naming the field. */
export function changeRecord(kind: unknown, id: unknown, fields: unknown): StoredRecord {
  return change(clinic(), kind, id, fields);
}

/** A document of settings by subject, mutable in place by its operations. */
export function area<T extends Json = Json>(name: string): T {
  if (!seeded) resetStore();
  return (documents[name] ?? {}) as T;
}

/** The whole store as text: its tables and documents, each apart, so that a restore rewrites only what changed. */
export interface StoreSnapshot {
  tables: Map<string, string>;
  documents: Map<string, string>;
}

export function snapshotStore(): StoreSnapshot {
  const db = clinic();
  return {
    tables: new Map(db.tables().map((t) => [t.kind, t.text()])),
    documents: new Map(Object.entries(documents).map(([name, doc]) => [name, JSON.stringify(doc)])),
  };
}

/**
 * Puts the store back as the snapshot held it; answers whether anything had changed. Tables and
 * documents that did not change keep their objects.
 */
export function restoreStore(snapshot: StoreSnapshot): boolean {
  let changed = false;
  for (const t of clinic().tables()) {
    const before = snapshot.tables.get(t.kind) ?? "[]";
    if (t.text() === before) continue;
    t.restore(before);
    changed = true;
  }
  for (const name of Object.keys(documents)) {
    if (!snapshot.documents.has(name)) {
      delete documents[name];
      changed = true;
    }
  }
  for (const [name, text] of snapshot.documents) {
    if (JSON.stringify(documents[name]) === text) continue;
    documents[name] = JSON.parse(text) as Json;
    changed = true;
  }
  return changed;
}

/** A digest of every record and document, for tests that a refused request left the store as it was. */
export function storeDigest(): string {
  const { tables, documents: docs } = snapshotStore();
  // A session's last activity is the request's own bookkeeping, not a record it changed.
  const sessions = JSON.parse(tables.get("sessions") ?? "[]") as Array<Record<string, unknown>>;
  tables.set("sessions", JSON.stringify(sessions.map(({ lastActivity: _l, ...rest }) => rest)));
  return createHash("sha256").update(JSON.stringify([[...tables], [...docs]])).digest("hex");
}

export { ClinicStore } from "./clinic/clinic-store";
export { StoreError } from "./clinic/table";
export * from "./clinic/figures";
export type * from "./clinic/model";

import { errorCode } from "../../../src/scripts/core/server/error-code.const";
import { isReadOperation } from "../../../src/scripts/core/server/operations";
import type { SessionRecord } from "../lib/clinic/model";
import { Refusal, sessionOf, type Envelope } from "../lib/operation";
import { clinic } from "../lib/store";
import { accountClinic, accountRoles, accountUsable, personAccounts } from "../lib/sign-in-store";
import { heldRoles } from "../lib/people";
import { ownerOf, type RecordKind } from "./records";
import { holdsRight, isClinicAdmin, isConsole, isPatientSession, isStaffSession } from "./rights";
import { anotherPatients, missing, NO_SESSION, NOT_ALLOWED, noSuch, notAnId } from "./reasons";
import type { IdFields, Rule } from "./rules";

function refuse(reason: string): never {
  throw new Refusal(errorCode.NOT_PERMISSION_ACTION, reason);
}

function badInput(reason: string): never {
  throw new Refusal(errorCode.INVALID_INPUT, reason);
}

function notExisting(reason: string): never {
  throw new Refusal(errorCode.NOT_EXIST, reason);
}

/** Whether the session's role passes the rule, before any record is looked at. */
function rolePasses(rule: Rule, s: SessionRecord, params: Envelope): boolean {
  // A role the user no longer holds (taken away since the session began) opens only what is the user's own.
  if (!heldRoles(s.userId).includes(s.role)) return rule.who === "signedIn";
  if (isConsole(s)) return rule.who === "console" || rule.who === "signedIn" || rule.console === true;
  switch (rule.who) {
    case "public":
    case "signedIn":
      return true;
    case "patientSelf":
      return isPatientSession(s) || isStaffSession(s);
    case "staff":
      return isStaffSession(s);
    case "staffRight": {
      const right = typeof rule.right === "function" ? rule.right(params) : rule.right;
      if (right === undefined) return false;
      if (typeof right === "string") return holdsRight(s, right);
      return "all" in right ? right.all.every((r) => holdsRight(s, r)) : right.any.some((r) => holdsRight(s, r));
    }
    case "admin":
      return isClinicAdmin(s);
    case "console":
      return false;
  }
}

/** The values at a path of the request: "[]" steps into each entry of a list. */
export function valuesAt(params: unknown, path: string): Array<{ at: string; value: unknown }> {
  let found: Array<{ at: string; value: unknown }> = [{ at: "", value: params }];
  for (const part of path.split(".")) {
    const list = part.endsWith("[]");
    const key = list ? part.slice(0, -2) : part;
    found = found.flatMap(({ at, value }) => {
      const here = value && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>)[key] : undefined;
      const name = at ? `${at}.${key}` : key;
      if (!list) return [{ at: name, value: here }];
      return Array.isArray(here) ? here.map((v, i) => ({ at: `${name}[${i}]`, value: v })) : [];
    });
  }
  return found;
}

/** Whether a signed-in patient may act on the patient's records: their own, or a parent's or dependant's. */
export function ownFamily(s: SessionRecord, patient: string): boolean {
  if (patient === s.userId) return true;
  const db = clinic();
  const me = db.patients.get(s.userId);
  const other = db.patients.get(patient);
  return !!me && !!other && (other.ParentId === me._id || me.ParentId === other._id);
}

/** The person's user records in other clinics that a session may switch to, and their clinics. */
function switchableAccounts(s: SessionRecord): { users: Set<string>; clinics: Set<string> } {
  const users = new Set(personAccounts(s.userId).filter((id) => id !== s.userId && accountRoles({ userId: id }).length > 0 && accountUsable({ userId: id })));
  return { users, clinics: new Set([...users].map((id) => accountClinic({ userId: id }))) };
}

function checkIds(ids: IdFields, params: Envelope, s: SessionRecord | undefined, write: boolean, anyClinic: boolean, own?: { users: Set<string>; clinics: Set<string> }): void {
  for (const [path, spec] of Object.entries(ids)) {
    const optional = spec.endsWith("?");
    const kind = (optional ? spec.slice(0, -1) : spec) as RecordKind;
    const found = valuesAt(params, path).filter(({ value }) => value !== undefined && value !== null && value !== "");
    if (found.length === 0) {
      if (write && !optional && !path.includes("[]")) badInput(missing(path));
      continue;
    }
    for (const { at, value: given } of found) {
      // A record sent whole names itself by its id.
      const value = given && typeof given === "object" && !Array.isArray(given) ? (given as { _id?: unknown })._id : given;
      if (typeof value !== "string" || value === "") {
        if (write) badInput(notAnId(at));
        continue;
      }
      // One's own user record is one's own, whichever clinic the session is of.
      if (s && value === s.userId && (kind === "person" || kind === "staff" || kind === "patient")) continue;
      if (own && (kind === "person" ? own.users.has(value) : kind === "clinic" && own.clinics.has(value))) continue;
      const owner = ownerOf(kind, value);
      if (!owner) {
        if (write) notExisting(noSuch(at, kind));
        continue;
      }
      if (!s || anyClinic) continue;
      // Another clinic's record is none of this clinic's: told as one that does not exist.
      if (owner.clinic !== undefined && owner.clinic !== s.clinicId) notExisting(noSuch(at, kind));
      if (isPatientSession(s)) {
        if (owner.person === "staff" || owner.person === "console") continue;
        if (owner.patient !== undefined && !ownFamily(s, owner.patient)) refuse(anotherPatients(at));
      }
    }
  }
}

/**
 * Checks a request against its operation's rule before the operation runs: the session's role and
 * rights, then every record the request names. A refusal names the field at fault.
 */
export function checkAccess(name: string, rule: Rule, params: Envelope): void {
  const s = sessionOf(params.token);
  if (rule.who !== "public") {
    if (!s) throw new Refusal(errorCode.INVALID_TOKEN, NO_SESSION);
    if (!rolePasses(rule, s, params)) refuse(NOT_ALLOWED);
  }
  if (rule.ids) checkIds(rule.ids, params, s, !isReadOperation(name), !!s && (isConsole(s) || rule.who === "console"), s && rule.ownAccounts ? switchableAccounts(s) : undefined);
}

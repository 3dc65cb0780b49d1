import type { OperationInfo } from "../../../src/scripts/core/server/operations";
import type { Envelope } from "../lib/operation";
import type { RecordKind } from "./records";
import type { RightName } from "./rights";

/**
 * Who may call an operation, from the least to the most trusted:
 * - "public": anyone, signed out included (sign-in, the public booking pages);
 * - "signedIn": any session, for what is the caller's own (profile, notifications, chat);
 * - "patientSelf": a patient for themself (and their family), or the clinic's staff;
 * - "staff": the clinic's staff, any role;
 * - "staffRight": staff who hold the rule's right (an administrator holds every right);
 * - "admin": the clinic's administrator (the role, or a therapist with administrator rights);
 * - "console": the maker's staff, for any clinic.
 */
export type Who = "public" | "signedIn" | "patientSelf" | "staff" | "staffRight" | "admin" | "console";

/**
 * A request field that names a record: a dotted path, "[]" stepping into each entry of a list
 * ("appointment._id", "invoiceIds[]"), and the kind of record it names. A write needs every field
 * it names unless the kind ends in "?" (a create leaves its id out).
 */
export type IdFields = Readonly<Record<string, RecordKind | `${RecordKind}?`>>;

/** The right a request needs, where one operation saves what several pages keep (by the fields it carries). */
export type RightOf = (params: Envelope) => RightName;

/** Rights of several pages: every one of them, or any one (an operation that several pages send). */
export type RightSet = { readonly all: readonly RightName[] } | { readonly any: readonly RightName[] };

export const allOf = (...all: RightName[]): RightSet => ({ all });
export const anyOf = (...any: RightName[]): RightSet => ({ any });

export interface Rule {
  readonly who: Who;
  /** For "staffRight": the right, a set of rights, or the right by the request. */
  readonly right?: RightName | RightSet | RightOf;
  /** The maker's staff pass as well, for any clinic (the console reads through clinic operations). */
  readonly console?: boolean;
  /**
   * The records the request names: each must be the session's clinic's and, for a patient's
   * session, the patient's own or their family's.
   */
  readonly ids?: IdFields;
  /** A refusal keeps what the operation wrote (a failed sign-in counts the attempt). */
  readonly keepsRefused?: boolean;
  /**
   * The person's own user records in the other clinics they may switch to, and those clinics,
   * count as the session's own (the code that guards a switch of clinic is that account's).
   */
  readonly ownAccounts?: boolean;
}

type Options = Pick<Rule, "console" | "keepsRefused" | "ownAccounts">;

const rule = (who: Who, ids?: IdFields, options?: Options, right?: Rule["right"]): Rule =>
  Object.freeze({ who, ...(right ? { right } : {}), ...(ids ? { ids } : {}), ...options });

export const publicOp = (ids?: IdFields, options?: Options): Rule => rule("public", ids, options);
export const signedIn = (ids?: IdFields, options?: Options): Rule => rule("signedIn", ids, options);
export const patientSelf = (ids?: IdFields, options?: Options): Rule => rule("patientSelf", ids, options);
export const staff = (ids?: IdFields, options?: Options): Rule => rule("staff", ids, options);
export const staffRight = (right: NonNullable<Rule["right"]>, ids?: IdFields, options?: Options): Rule => rule("staffRight", ids, options, right);
export const admin = (ids?: IdFields, options?: Options): Rule => rule("admin", ids, options);
export const consoleOnly = (ids?: IdFields): Rule => rule("console", ids);

/** An area's rules: one for every operation of its table, and none for another's. */
export type RulesOf<T extends Readonly<Record<string, OperationInfo>>> = { readonly [N in keyof T]: Rule };

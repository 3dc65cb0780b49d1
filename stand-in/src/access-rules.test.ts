import { describe, expect, it } from "vitest";
import { isReadOperation } from "../../src/scripts/core/server/operations";
import { operationNames } from "../../src/scripts/operations";
import { bodyOf, kindOf, mergedSeeds, named, recordIds, recordSeed, shortSessions, type Json, type RecordOwner } from "../../tests/support/access-records";
import { ownStandIn } from "../../tests/support/stand-in-calls";
import { GATE_REFUSAL, NOT_ALLOWED } from "./access/reasons";
import type { Rule } from "./access/rules";

// The table of who may call what, walked operation by operation against the running stand-in:
// the sample clinic (c-1) with a patient of its own and a neighbour, and Lakeside (c-3).
const OWN: RecordOwner = { tag: "acc-own", clinic: "c-1", patient: "p-acc-own", staff: "t-1" };
/**
 * Shares clinic and staff member with OWN, so the clinic check lets its records pass and only the
 * check on the patient's family can refuse them.
 */
const NEIGHBOUR: RecordOwner = { tag: "acc-nb", clinic: "c-1", patient: "p-acc-nb", staff: "t-1" };
const FAR: RecordOwner = { tag: "acc-far", clinic: "c-3", patient: "p-acc-far", staff: "u-sam-1" };
const own = recordIds(OWN);
const neighbour = recordIds(NEIGHBOUR);
const far = recordIds(FAR);

/**
 * The desk's session is staff without the rights that staffRight rules ask for, and the
 * therapist's is staff but no clinic admin; SHORT relies on both.
 */
const TOKENS = { admin: "sample-admin-token", desk: "acc-desk-token", therapist: "acc-ther-token", patient: "acc-patient-token", console: "console-staff-token" } as const;

/** The session one step short of a rule (none: signed out), and one the rule lets through. */
const SHORT: Record<Exclude<Rule["who"], "public">, string | undefined> = {
  signedIn: undefined,
  patientSelf: undefined,
  staff: TOKENS.patient,
  staffRight: TOKENS.desk,
  admin: TOKENS.therapist,
  console: TOKENS.admin,
};
/**
 * Keyed by every kind of rule, so a new kind does not compile until a session is chosen for it.
 */
const PASSING: Record<Rule["who"], string> = {
  public: TOKENS.patient,
  signedIn: TOKENS.patient,
  patientSelf: TOKENS.patient,
  staff: TOKENS.desk,
  staffRight: TOKENS.admin,
  admin: TOKENS.admin,
  console: TOKENS.console,
};

/** The kinds whose records are a patient's, which a patient's session reaches only for themself. */
const PATIENT_KINDS = new Set(["patient", "person", "visit", "invoice", "claim", "membership", "policy", "case", "note", "document", "task", "contactLog", "waitList", "assignment"]);


describe("who may call each operation", () => {
  const { standIn, call: rawCall } = ownStandIn();

  // The token is spread in last, so it wins over one in the body; undefined means signed out.
  // Whatever rawCall throws becomes code 0, which the tests that expect a certain refusal count as
  // wrong.
  const call = async (operation: string, token: string | undefined, body: Json): Promise<Json> => {
    try {
      return await rawCall(operation, { ...body, token });
    } catch {
      // A file answered as the file itself is no refusal.
      return { errorCode: 0 };
    }
  };
  const digest = async () => (await standIn().control<{ digest: string }>("store-digest")).digest;

  let rules: Array<[string, Rule]> = [];
  const seeded = async () => {
    rules = Object.entries((await standIn().control<{ rules: Record<string, Rule> }>("access-rules")).rules);
    await standIn().control("reset");
    await standIn().seed(mergedSeeds(shortSessions, recordSeed(OWN), recordSeed(NEIGHBOUR), recordSeed(FAR)));
  };

  it("has a rule for every operation of the client's registry, and none for another name", async () => {
    await seeded();
    const registry: string[] = operationNames();
    const table = new Set(rules.map(([name]) => name));
    // Compared both ways: the walks below go through the table, so an operation without a rule
    // would be passed over there unnoticed.
    expect(registry.filter((n) => !table.has(n))).toEqual([]);
    expect([...table].filter((n) => !registry.includes(n))).toEqual([]);
    // Every record kind a rule names has records to walk with.
    const kinds = new Set(rules.flatMap(([, r]) => Object.values(r.ids ?? {}).map((spec) => kindOf(spec).kind)));
    expect([...kinds].filter((k) => !(k in own))).toEqual([]);
  });

  it("refuses every operation to a session one step short of its rule, with the code the client tells, and keeps the store", async () => {
    await seeded();
    // Faults are gathered and compared with an empty list at the end, so one run names every
    // failing operation instead of stopping at the first.
    const wrong: string[] = [];
    for (const [name, rule] of rules) {
      if (rule.who === "public") continue;
      // Taken anew for each operation, so that a change is laid to the one that made it.
      const before = await digest();
      const reply = await call(name, SHORT[rule.who], bodyOf(rule, own));
      // With no session the gate answers 4, with one whose role falls short 39. A signedIn rule is
      // tried signed out and expects 4; a staff rule is tried with the patient's token and expects
      // 39.
      const expected = SHORT[rule.who] === undefined ? 4 : 39;
      if (reply.errorCode !== expected || !GATE_REFUSAL.test(String(reply.reason))) wrong.push(`${name}: ${String(reply.errorCode)} ${String(reply.reason)}`);
      if ((await digest()) !== before) wrong.push(`${name}: changed the store`);
    }
    expect(wrong).toEqual([]);
  }, 300_000);

  it("lets a session of the rule's kind through to the operation itself", async () => {
    await seeded();
    const wrong: string[] = [];
    for (const [name, rule] of rules) {
      // An operation before may have ended the session (a sign-out, a clinic's deactivation): it is made again.
      if (!(await standIn().control<{ ok: boolean }>("session-activity", { token: PASSING[rule.who], minutesAgo: 0 })).ok) await seeded();
      // Only the gate's refusals of the session count as wrong below. Other codes, 2 and 10 among
      // them, pass, because the role is checked before any record is.
      const reply = await call(name, PASSING[rule.who], bodyOf(rule, own));
      // The records named are the session's own (an operation before may have removed one: that is not the rule's).
      if (reply.errorCode === 4 || reply.reason === NOT_ALLOWED || /another patient's record$/.test(String(reply.reason))) wrong.push(`${name}: ${String(reply.reason)}`);
    }
    expect(wrong).toEqual([]);
  }, 300_000);

  it("refuses a request that names another clinic's record, and a write that names none, a wrongly typed or an unknown one, by the field; the store stays", async () => {
    await seeded();
    const wrong: string[] = [];
    for (const [name, rule] of rules) {
      if (!rule.ids) continue;
      // A patient's rule is walked as staff here: a patient's own reach is the next test's.
      const token = rule.who === "patientSelf" || rule.who === "signedIn" || rule.who === "public" ? TOKENS.admin : PASSING[rule.who];
      const write = !isReadOperation(name);
      for (const [path, spec] of Object.entries(rule.ids)) {
        const { kind, optional } = kindOf(spec);
        const cases: Array<[string, unknown, number, string]> = [];
        // A console rule reaches the records of any clinic, and a public one can be called with no
        // session whose clinic could be compared, so neither gets this case. The answer is 10, not
        // 39: the record is told as one that does not exist.
        if (rule.who !== "console" && rule.who !== "public") cases.push(["another clinic's", far[kind], 10, `${named(path)}: no such ${kind}`]);
        if (write) {
          // The text id passes the type check and fails at the owner lookup, hence 10; the number
          // 42 is turned down before any lookup, hence 2. For a read the gate leaves such ids to
          // the operation, so only writes are tried.
          cases.push(["an unknown", `${kind}-nowhere`, 10, `${named(path)}: no such ${kind}`], ["a wrongly typed", 42, 2, `${named(path)}: not an id`]);
          // An optional field may be left out, and a path through a list may find no entries at
          // all. The reason carries the plain path, since no value was found whose place could be
          // told.
          if (!optional && !path.includes("[]")) cases.push(["a missing", undefined, 2, `${path}: missing`]);
        }
        for (const [what, value, code, reason] of cases) {
          const before = await digest();
          const reply = await call(name, token, bodyOf(rule, own, { path, value }));
          if (reply.errorCode !== code || reply.reason !== reason) wrong.push(`${name} with ${what} ${path}: ${String(reply.errorCode)} ${String(reply.reason)}`);
          if (write && (await digest()) !== before) wrong.push(`${name} with ${what} ${path}: changed the store`);
        }
      }
    }
    expect(wrong).toEqual([]);
  }, 300_000);

  it("keeps a patient's session to the patient's own records, while the clinic's staff read the clinic's patients", async () => {
    await seeded();
    const wrong: string[] = [];
    for (const [name, rule] of rules) {
      // Under staff, staffRight, admin and console rules a patient's session already fails on its
      // role, before any id is looked at.
      if (rule.who !== "patientSelf" && rule.who !== "signedIn") continue;
      for (const [path, spec] of Object.entries(rule.ids ?? {})) {
        const { kind } = kindOf(spec);
        if (!PATIENT_KINDS.has(kind)) continue;
        const before = await digest();
        const other = await call(name, TOKENS.patient, bodyOf(rule, own, { path, value: neighbour[kind] }));
        // Here the code is 39, not 10: the record is of the patient's own clinic, so the clinic
        // check passes and the family check refuses it.
        if (other.errorCode !== 39 || other.reason !== `${named(path)}: another patient's record`) wrong.push(`${name} with another patient's ${path}: ${String(other.errorCode)} ${String(other.reason)}`);
        if ((await digest()) !== before) wrong.push(`${name} with another patient's ${path}: changed the store`);
        // A write by staff could go through and alter the neighbour's records that later rounds
        // name, so staff are tried on reads alone.
        if (!isReadOperation(name)) continue;
        const staff = await call(name, TOKENS.desk, bodyOf(rule, own, { path, value: neighbour[kind] }));
        if (GATE_REFUSAL.test(String(staff.reason))) wrong.push(`${name} read by staff: ${String(staff.reason)}`);
      }
    }
    expect(wrong).toEqual([]);
  }, 300_000);
});

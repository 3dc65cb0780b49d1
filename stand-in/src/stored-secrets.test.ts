/*
 * Puts known secret values into clinic c-1, then searches the server's replies for them and for
 * the password hashes of the sign-in fixture. leaks does the searching and returns what it found,
 * so an empty list is the passing result. The first case follows a sign-in into the settings and
 * the session check. The second calls every operation listed by the server's own access rules and
 * gathers all finds before judging.
 */
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { bodyOf, mergedSeeds, recordIds, recordSeed, type Json, type RuleIds } from "../../tests/support/access-records";
import { ownStandIn } from "../../tests/support/stand-in-calls";

// The credentials the server keeps for a clinic's outside services, and the people's password
// hashes, are used by the server and never answered: not at sign-in, not in the clinic's settings,
// not in any reply of an administrator's (or the console's) day.
const SECRETS = {
  KareoSetting: { EnableKareo: true, KareoUsername: "harbor.billing", KareoPassword: "kareo-pass-7Q2x", KareoCustomerKey: "kareo-key-9Lm4" },
  WaystarSetting: { Enable: true, Username: "harbor.claims", Password: "waystar-pass-3Vt8" },
  InsuranceSetting: { EnableInsurance: true, AbilityUsername: "harbor.ability", AbilityClientId: "ability-client", AbilityPassword: "ability-pass-5Rk1", AbilityClientSecret: "ability-secret-8Nw6", AbilityAccountKey: "ability-key-2Hs9" },
};
/**
 * Repeats only the secret values of SECRETS; user names and the client id are left out because the
 * settings do answer them. A secret added above is not searched for until it is listed here too.
 */
const clinicSecrets = ["kareo-pass-7Q2x", "kareo-key-9Lm4", "waystar-pass-3Vt8", "ability-pass-5Rk1", "ability-secret-8Nw6", "ability-key-2Hs9"];
/**
 * Resolved from this module's own location, so the working directory of the test run does not
 * matter.
 */
const signIn = JSON.parse(readFileSync(fileURLToPath(new URL("../fixtures/sign-in.json", import.meta.url)), "utf8")) as { people: Record<string, { passwordHash: string }> };
const passwordHashes = Object.values(signIn.people).map((p) => p.passwordHash);

/**
 * Searching the serialized text finds a secret at any depth and under any field name. The reply
 * must be something JSON can express, since stringify gives no string for undefined. A secret with
 * a quote or backslash would be escaped in the text and so not match.
 */
function leaks(reply: unknown): string[] {
  const text = JSON.stringify(reply);
  return [...clinicSecrets, ...passwordHashes].filter((s) => text.includes(s));
}

describe("secrets the server keeps", () => {
  const { standIn, call } = ownStandIn();
  const withSecrets = async () => {
    // The reset has to come first, so that the secrets are written onto the fresh store.
    await standIn().control("reset");
    await standIn().control("change", { kind: "clinics", id: "c-1", fields: SECRETS });
  };

  it("are answered neither at sign-in nor by the clinic's settings or the session check", async () => {
    await withSecrets();
    const password = createHash("md5").update("Clinic#2026").digest("hex");
    const accounts = await call("v4LoginUser", { token: undefined, Email: "maya.okafor", Password: password });
    expect(leaks(accounts)).toEqual([]);
    // The first sign-in, without a role, answers the list of accounts. The one for c-1 supplies
    // the _id that the second sign-in sends as clinicChoice.
    const chosen = ((accounts.data as Json[]).find((a) => (a.Client as Json)._id === "c-1") ?? {}) as Json;
    const signedIn = await call("v4LoginUser", { token: undefined, Email: "maya.okafor", Password: password, role: "Admin", clinicChoice: chosen._id });
    expect(leaks(signedIn)).toEqual([]);
    const settings = (await call("v4GetClinicSettingTyv", { exclude: ["countryListDoc"] })).data as { clinicDoc: Json };
    expect(leaks(settings)).toEqual([]);
    // The settings keep what is not secret, the user names among it.
    expect(settings.clinicDoc).toMatchObject({ KareoSetting: { KareoUsername: "harbor.billing" }, InsuranceSetting: { AbilityUsername: "harbor.ability", AbilityClientId: "ability-client" } });
    expect(leaks(await call("v4GetLoginSession", {}))).toEqual([]);
  });

  it("are in no reply of any operation an administrator or the console calls", async () => {
    await withSecrets();
    // Built from the same arguments as the seed below, so the ids put into each request body are
    // those of seeded records.
    const own = recordIds({ tag: "sec", clinic: "c-1", patient: "p-sec", staff: "t-1" });
    await standIn().seed(mergedSeeds(recordSeed({ tag: "sec", clinic: "c-1", patient: "p-sec", staff: "t-1" })));
    // The list of operations is read from the server at run time, so an operation added to its
    // rules is tried here without a change to this test.
    const rules = (await standIn().control<{ rules: Record<string, RuleIds & { who: string }> }>("access-rules")).rules;
    const found: string[] = [];
    for (const [name, rule] of Object.entries(rules)) {
      const token = rule.who === "console" ? "console-staff-token" : "sample-admin-token";
      let reply: unknown;
      try {
        reply = await call(name, { ...bodyOf(rule, own), token });
      } catch {
        continue; // a file, not a reply
      }
      // Finds are collected with the operation's name instead of failing at once, so one run
      // reports every operation that answers a secret.
      for (const secret of leaks(reply)) found.push(`${name}: ${secret}`);
      // A sign-out or a deactivation on the way ends the session the day goes on with.
      if (!(await standIn().control<{ ok: boolean }>("session-activity", { token, minutesAgo: 0 })).ok) {
        // withSecrets resets the store, which is why the records must be seeded again after it and
        // before the next operation.
        await withSecrets();
        await standIn().seed(mergedSeeds(recordSeed({ tag: "sec", clinic: "c-1", patient: "p-sec", staff: "t-1" })));
      }
    }
    expect(found).toEqual([]);
  }, 300_000);
});

/*
 * Tests a clinic's credentials for two outside services and links the clinic to a third. Each
 * operation checks the console session and finds the clinic before it reads the rest of its input.
 * The two tests look for a match among the accounts integrations() holds and write nothing, while
 * the link operation replaces InboxHealthSetting on the clinic record.
 */
import { consoleSession, needClinic } from "../../lib/console-clinics";
import { integrations } from "../../lib/console-integrations";
import { errorCode, operation, Refusal } from "../../lib/operation";
import { clinic } from "../../lib/store";

type Json = Record<string, unknown>;

const text = (v: unknown): string => (typeof v === "string" ? v : "");

/** The outside billing service's test of a clinic's credentials; a secret left out is the stored one. */
export const ValidateKareoInfo = operation("v4ValidateKareoInfo", (params) => {
  consoleSession(params);
  const c = needClinic(params.clientId);
  const stored = (c.KareoSetting as Json | undefined) ?? {};
  const userName = text(params.userName);
  // An empty string falls back to the stored value just as a missing one does, because text()
  // turns both into "".
  const passWord = text(params.passWord) || text(stored.KareoPassword);
  const customerKey = text(params.customerKey) || text(stored.KareoCustomerKey);
  // The customer key counts only when both sides have one: "K1" matches an account holding "K1" or
  // no key, but not one holding "K2".
  const known = (integrations().kareoAccounts ?? []).some((a) => a.userName === userName && a.passWord === passWord && (!customerKey || !a.customerKey || a.customerKey === customerKey));
  return known ? { data: true } : { data: null, apiError: 1 };
});

/** The clearing house's test of a clinic's credentials; a password left out is the stored one. */
export const ValidateWaystarSetting = operation("v4ValidateWaystarSettingKva", (params) => {
  consoleSession(params);
  const c = needClinic(params.clientId);
  const input = (params.inputData ?? {}) as Json;
  const password = text(input.Password) || text((c.WaystarSetting as Json | undefined)?.Password);
  const known = (integrations().waystarAccounts ?? []).some((a) => a.userName === text(input.Username) && a.password === password);
  return { data: known ? {} : { error: "Incorrect user name or password" } };
});

/** The statement service's link: an unknown enterprise answers `{ error }`; users must be the clinic's. */
export const UpdateInboxHealthSetting = operation("v4UpdateInboxHealthSetting", (params) => {
  consoleSession(params);
  const c = needClinic(params.clientId);
  if (typeof params.isEnabled !== "boolean") throw new Refusal(errorCode.INVALID_INPUT, "isEnabled must be true or false");
  const held = (c.InboxHealthSetting as Json | undefined) ?? {};
  if (!params.isEnabled) {
    // The old setting is spread first so that the enterprise id and name outlast switching off,
    // while the two later keys override it and empty the user list.
    c.InboxHealthSetting = { ...held, IsEnabled: false, Users: [] };
    return { data: { IsEnabled: false, ExternalEnterpriseId: held.ExternalEnterpriseId ?? null, ExternalEnterpriseName: text(held.ExternalEnterpriseName) } };
  }
  const id = text(params.enterpriseId).trim();
  const enterprise = (integrations().inboxHealthEnterprises ?? []).find((e) => e.id === id);
  if (!enterprise) return { data: { error: "No enterprise has this id." } };
  const users = Array.isArray(params.users) ? params.users.map(String) : [];
  const staff = new Set(clinic().staff.where((u) => u.Client === c._id && u.Deleted !== true).map((u) => String(u._id)));
  // One id outside the clinic's undeleted staff refuses the whole list, and so does an empty list;
  // nothing has been written by then.
  if (users.length === 0 || users.some((u) => !staff.has(u))) throw new Refusal(errorCode.INVALID_INPUT, "Users must be the clinic's");
  c.InboxHealthSetting = { IsEnabled: true, ExternalEnterpriseId: enterprise.id, ExternalEnterpriseName: enterprise.name, Users: users };
  return { data: { IsEnabled: true, ExternalEnterpriseId: enterprise.id, ExternalEnterpriseName: enterprise.name } };
});

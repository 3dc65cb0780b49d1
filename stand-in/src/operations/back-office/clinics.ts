/*
 * Answers the back-office console's operations on the service's clinics: searching and editing
 * them, switching features and credentials, fax numbers, activation, mails and the creation of a
 * clinic with its administrator. Each operation starts with consoleSession, and those that act on
 * a clinic named by id get its record from needClinic and change it in place. Saves with several
 * parts work out and check their new values before assigning any. Replies that show a clinic pass
 * through consoleClinic, and mails are entries added to the sign-in area's sentEmails.
 */
import { createHash } from "crypto";
import { adminOf, clinicOfAdmin, consoleClinic, INSURANCE_SECRETS, consoleSession, NEW_ADMIN_PASSWORD, needClinic, passesText as passes, registeredAt, serviceClinics } from "../../lib/console-clinics";
import { errorCode, operation, Refusal } from "../../lib/operation";
import { setKareoEnabled } from "../../lib/kareo";
import { userRecord } from "../../lib/people";
import { signInArea } from "../../lib/sign-in-store";
import { clinic } from "../../lib/store";
import { nowIso, nowMs } from "../../lib/clock";

type Json = Record<string, unknown>;

/**
 * Anything that is not a string becomes empty, so missing and wrongly typed input meet the same
 * checks below.
 */
const text = (v: unknown): string => (typeof v === "string" ? v : "");
const lower = (v: unknown): string => text(v).trim().toLowerCase();
/**
 * A missing first or last name leaves no stray space, and a missing user gives an empty string.
 */
const fullName = (u: Json | undefined): string => [u?.FirstName, u?.LastName].filter((x) => typeof x === "string" && x).join(" ");

export const GetAllAdminClients = operation("v4GetAllAdminClients", (params) => {
  consoleSession(params);
  // One entry per administrator, however many clinics he owns.
  const admins = new Map<string, Json>();
  for (const c of serviceClinics()) {
    const a = adminOf(c);
    // Clinics without an administrator add nothing; the first clinic an administrator appears on
    // fixes his place in the list.
    if (a && !admins.has(String(a._id))) admins.set(String(a._id), a);
  }
  return { data: [...admins.values()].map((a) => ({ FullName: fullName(a), Admin: { _id: String(a._id) } })) };
});

/** A page of the service's clinics: by filters, administrator, registration days and a free text. */
export const SearchClientSystemAdmin = operation("v4SearchClientSystemAdmin", (params) => {
  consoleSession(params);
  const filters = Array.isArray(params.filters) ? (params.filters as Json[]) : [];
  const admin = ((params.refFilter as Json | undefined)?.admin ?? {}) as Json;
  const from = text(admin.startDate) ? Date.parse(text(admin.startDate)) : undefined;
  const to = text(admin.endDate) ? Date.parse(text(admin.endDate)) : undefined;
  const search = lower(params.searchString);
  // Registration times are looked up by clinic id, so filtering and sorting can use them on the
  // rows that consoleClinic built.
  const registered = new Map(serviceClinics().map((c) => [c._id, registeredAt(c)]));
  const registeredOf = (r: Json): string => registered.get(r._id) ?? "";
  let rows = serviceClinics().map(consoleClinic);
  // Filters narrow one after another, so a row has to pass all of them.
  for (const f of filters) rows = rows.filter((r) => passes(r[text(f.key)], f.operator, f.value));
  if (text(admin.fullName)) rows = rows.filter((r) => lower(fullName(r.Admin as Json)) === lower(admin.fullName));
  // The registration range applies only when both days are given; one alone narrows nothing. Both
  // bounds are inclusive, and a clinic without a readable registration time fails the comparison
  // and drops out.
  if (from !== undefined && to !== undefined) {
    rows = rows.filter((r) => {
      const at = Date.parse(registeredOf(r));
      return at >= from && at <= to;
    });
  }
  // The text may stand anywhere in the clinic's name, its e-mail or the administrator's user name,
  // in any letter case.
  if (search) rows = rows.filter((r) => [r.ClientName, r.Email, (r.Admin as Json | null)?.Username].some((v) => lower(v).includes(search)));
  const byName = (a: Json, b: Json) => text(a.ClientName).localeCompare(text(b.ClientName));
  // Clinics registered at the same moment are ordered by name. A reversed sort turns the whole
  // list round, these ties included.
  rows.sort(params.sortType === "RegistrationDateSort" ? (a, b) => registeredOf(a).localeCompare(registeredOf(b)) || byName(a, b) : byName);
  if (params.sortReverse === true) rows.reverse();
  // Without a page size all rows form one page. With 45 rows, size 20 and index 3 the slice runs
  // from 40 to 60 and yields the last 5, while total stays 45.
  const size = Number(params.pageSize) || rows.length || 1;
  const index = Number(params.pageIndex) || 1;
  return { data: { docs: rows.slice((index - 1) * size, index * size), total: rows.length } };
});

/**
 * The fields a console save may write; other keys in the request are ignored.
 */
const EDITED = ["ClientName", "Email", "ClinicPhone", "Address", "BillingAddress", "TimeZoneValue", "SubdomainSetting"] as const;

/** The console's save of a clinic; a refusal of the three kinds comes back as the reply's `data`. */
export const UpdateClientSystemAdmin = operation("v4UpdateClientSystemAdmin", (params) => {
  consoleSession(params);
  const input = (params.clientData ?? {}) as Json;
  const c = needClinic(input._id);
  if (!text(input.ClientName).trim()) throw new Refusal(errorCode.INVALID_INPUT, "A clinic name is needed");
  // The clinic itself is left out, so saving it with its own alias and e-mail unchanged is no
  // duplicate.
  const others = serviceClinics().filter((o) => o._id !== c._id);
  const alias = lower((input.SubdomainSetting as Json | undefined)?.AliasName);
  // An empty alias is not compared, because clinics without one would otherwise count as
  // duplicates of each other. The e-mail check below works the same way.
  if (alias && others.some((o) => lower((o.SubdomainSetting as Json | undefined)?.AliasName) === alias)) return { data: errorCode.DUPLICATE_SUBDOMAIN };
  const email = lower(input.Email);
  if (email && others.some((o) => lower(o.Email) === email)) return { data: errorCode.DUPLICATE_EMAIL };
  const zone = text(input.TimeZoneValue);
  // A new time zone is held back while the clinic has a visit still to come. Deleted visits and
  // those already begun do not count, and sending the same zone skips the check.
  if (zone && zone !== c.TimeZoneValue) {
    const now = nowMs();
    const coming = clinic().visits.where((v) => v.Client === c._id && v.Deleted !== true && Date.parse(text(v.StartDateTime)) > now);
    if (coming.length > 0) return { data: errorCode.REMAIN_APPOINMENT };
  }
  // A field left out keeps its value, while null is stored as sent. The JSON round trip makes a
  // deep copy, so the record shares no nested object with the request.
  for (const field of EDITED) if (input[field] !== undefined) c[field] = JSON.parse(JSON.stringify(input[field])) as unknown;
  return { data: consoleClinic(c) };
});

/**
 * Refuses anything but a real boolean, a missing value included, so a caller has to send every
 * switch on each save. The name only serves the message.
 */
const flag = (v: unknown, name: string): boolean => {
  if (typeof v !== "boolean") throw new Refusal(errorCode.INVALID_INPUT, `${name} must be true or false`);
  return v;
};

/** The console's save of a clinic's feature switches; insurance only goes off here (on is the credentials' save). */
export const SaveOtherSettingSystemAdminKva = operation("v4SaveOtherSettingSystemAdminKva", (params) => {
  consoleSession(params);
  const c = needClinic(params.clientId);
  const given = (params.settings ?? {}) as Json;
  const sms = (given.SMSSetting ?? {}) as Json;
  // Collected apart from the record, because checks further down can still refuse the save.
  const next: Json = {
    DisableAdminSchedule: flag(given.DisableAdminSchedule, "DisableAdminSchedule"),
    EnableMessage: flag(given.EnableMessage, "EnableMessage"),
    EnableWibbi: flag(given.EnableWibbi, "EnableWibbi"),
  };
  const automation = flag(sms.SMSAutomation, "SMSAutomation");
  if (sms.SMSMode !== undefined && !Number.isInteger(sms.SMSMode)) throw new Refusal(errorCode.INVALID_INPUT, "SMSMode must be a number");
  // The insurance part is read only when the request says it was switched off; then
  // EnableInsurance has to be exactly false.
  const insurance = params.insuranceSwitchedOff === true ? (given.InsuranceSetting as Json | undefined) : undefined;
  if (insurance && insurance.EnableInsurance !== false) throw new Refusal(errorCode.INVALID_INPUT, "Insurance only goes off here");
  const kareo = given.KareoSetting as Json | undefined;
  const waystar = params.waystarChanged === true ? (given.WaystarSetting as Json | undefined) : undefined;
  // Both links are worked out before the first assignment. Either function can throw, and a
  // refusal must not leave the clinic with half of its switches changed.
  const kareoNext = kareo ? kareoSetting(c, kareo) : undefined;
  const waystarNext = waystar ? waystarSetting(c, waystar) : undefined;
  Object.assign(c, next);
  // Switching off yields an empty object, which still counts as true here, so the empty setting is
  // stored and setKareoEnabled is told false.
  if (kareo && kareoNext) {
    c.KareoSetting = kareoNext;
    setKareoEnabled(String(c._id), kareo.EnableKareo === true);
  }
  if (waystarNext) c.WaystarSetting = waystarNext;
  // Merged over the stored setting: other keys survive, and SMSMode changes only when it was sent.
  c.SMSSetting = { ...((c.SMSSetting as Json | undefined) ?? {}), SMSAutomation: automation, ...(sms.SMSMode !== undefined ? { SMSMode: sms.SMSMode } : {}) };
  if (insurance) c.EnableInsurance = false;
  return { data: consoleClinic(c) };
});

/** The billing link to store: off drops the credentials; on needs a user name and a password, typed or stored. */
function kareoSetting(c: Json, given: Json): Json {
  if (given.EnableKareo === false) return {};
  if (given.EnableKareo !== true) throw new Refusal(errorCode.INVALID_INPUT, "EnableKareo must be true or false");
  const stored = (c.KareoSetting as Json | undefined) ?? {};
  // An empty password or customer key falls back to the stored one, but the user name has to be
  // sent each time. Switching off stores an empty setting, so the next switching on needs the
  // password typed again. The customer key may stay empty.
  const next: Json = { KareoUsername: text(given.KareoUsername).trim(), KareoPassword: text(given.KareoPassword) || text(stored.KareoPassword), KareoCustomerKey: text(given.KareoCustomerKey) || text(stored.KareoCustomerKey) };
  if (!next.KareoUsername || !next.KareoPassword) throw new Refusal(errorCode.INVALID_INPUT, "A Kareo user name and password are needed");
  return next;
}

/** The clearing-house upload link to store: off keeps the credentials; on needs both, the password typed or stored. */
function waystarSetting(c: Json, given: Json): Json {
  const stored = (c.WaystarSetting as Json | undefined) ?? {};
  // Any value other than true counts as off here, where the billing link refuses values that are
  // not boolean.
  if (given.Enable !== true) return { ...stored, Enable: false };
  const next: Json = { Enable: true, Username: text(given.Username), Password: text(given.Password) || text(stored.Password) };
  // Trimming serves only this test for blanks; the user name and password are stored as typed.
  if (!text(next.Username).trim() || !text(next.Password).trim()) throw new Refusal(errorCode.INVALID_INPUT, "A Waystar user name and password are needed");
  return next;
}

/** The clearing-house credentials; a secret left out keeps the stored one, and a missing one is refused. */
export const SaveInsuranceSettingSystemAdminKva = operation("v4SaveInsuranceSettingSystemAdminKva", (params) => {
  consoleSession(params);
  const c = needClinic(params.clientId);
  const given = (params.credentials ?? {}) as Json;
  // Works on a copy, so a refusal further down leaves the stored credentials untouched.
  const stored = { ...((c.InsuranceSetting as Json | undefined) ?? {}) };
  const next: Json = { ...stored, AbilityUsername: text(given.AbilityUsername).trim(), AbilityClientId: text(given.AbilityClientId).trim() };
  // An empty secret means "keep the stored one", so an administrator can change the user name
  // without typing the secrets again.
  for (const f of INSURANCE_SECRETS) if (text(given[f]) !== "") next[f] = text(given[f]);
  // The check runs on the merged result: a first save needs every secret, a later one only those
  // not stored yet. The user name and client id have no such fallback and are refused when left
  // out.
  for (const f of ["AbilityUsername", "AbilityClientId", ...INSURANCE_SECRETS]) if (text(next[f]) === "") throw new Refusal(errorCode.INVALID_INPUT, `${f} is needed`);
  c.InsuranceSetting = next;
  c.EnableInsurance = true;
  return { data: consoleClinic(c) };
});

export const GetClientDetailSystemAdmin = operation("v4GetClientDetailSystemAdmin", (params) => {
  consoleSession(params);
  const c = needClinic(params.clientId);
  const users = clinic().staff.where((u) => u.Client === c._id && u.Deleted !== true);
  // A clinic without this setting has no linked users, so IsSelected is false for all its staff.
  const linked = ((c.InboxHealthSetting as Json | undefined)?.Users ?? []) as unknown[];
  return { data: { ClinicUsers: users.map((u) => ({ _id: u._id, FirstName: u.FirstName, LastName: u.LastName, Email: u.Email, Roles: [...u.Roles], IsSelected: linked.includes(u._id) })) } };
});

export const DisableFaxNumer = operation("v4DisableFaxNumerTyv", (params) => {
  consoleSession(params);
  const c = needClinic(params.clinicId);
  // Only the number is emptied; whatever else FaxInfo holds stays.
  c.FaxInfo = { ...((c.FaxInfo as Json | undefined) ?? {}), FaxNumber: "" };
  return { data: true };
});

/**
 * Area codes by country code, with strings as keys: a country code sent as a number becomes empty
 * in text() and finds nothing. CreateFaxNumber checks against the same table that GetListPrefix
 * offers.
 */
const PREFIXES: Record<string, string[]> = { "1": ["212", "310", "416", "608"], "61": ["2", "3"] };

export const GetListPrefix = operation("v4GetListPrefixTyv", (params) => {
  consoleSession(params);
  return { data: PREFIXES[text(params.countryCode)] ?? [] };
});

export const CreateFaxNumber = operation("v4CreateFaxNumberTyv", (params) => {
  consoleSession(params);
  const c = needClinic(params.clinicId);
  const country = text(params.countryCode);
  const area = text(params.areaCode);
  if (!(PREFIXES[country] ?? []).includes(area)) throw new Refusal(errorCode.INVALID_INPUT, "No such area code");
  // The line follows from the clinic's position in the list: the first gets 5550101, the tenth
  // 5550110. With area code 212 the first clinic's number is 2125550101. Asking again gives the
  // same line as long as the position is unchanged.
  const line = String(5550100 + serviceClinics().indexOf(c) + 1).slice(-7);
  c.FaxInfo = { ...((c.FaxInfo as Json | undefined) ?? {}), FaxNumber: `${area}${line}` };
  return { data: c.FaxInfo as Json };
});

export const DeactivateClient = operation("v2DeactivateClientFromSystemAdmin", (params) => {
  consoleSession(params);
  // Only the flag changes here, to the string "N"; staff, visits and settings are left as they
  // are.
  needClinic(params.client).Activated = "N";
  return { data: true };
});

export const ActivateClient = operation("v2ActivateClientFromSystemAdmin", (params) => {
  consoleSession(params);
  needClinic(params.client).Activated = "Y";
  return { data: true };
});

/** The administrator user of a clinic named by id, or a refusal. */
function clinicAdmin(userId: unknown): { user: Json; clinic: Json } {
  // The clinic is looked up first, so a user who administers none gets the same refusal as an
  // unknown id.
  const owner = clinicOfAdmin(userId);
  const user = owner ? userRecord(userId) : undefined;
  if (!owner || !user) throw new Refusal(errorCode.NOT_EXIST, "Not a clinic's administrator");
  return { user, clinic: owner };
}

function mailTo(user: Json, kind: string, clinicId: unknown): void {
  // Records the address, the kind and the clinic; the user's password is not changed by this.
  signInArea().sentEmails.push({ to: text(user.Email), kind, clinicId: text(clinicId) });
}

export const SAResetUserPassword = operation("v2SAResetUserPassword", (params) => {
  consoleSession(params);
  const { user, clinic: owner } = clinicAdmin(params.targetUserId);
  // The clinic sent has to agree with the one found for the administrator, otherwise no mail is
  // recorded.
  if (owner._id !== params.targetClient) throw new Refusal(errorCode.INVALID_INPUT, "Not that clinic's administrator");
  mailTo(user, "reset-password", owner._id);
  return { data: true };
});

function eachAdmin(ids: unknown, kind: string): void {
  if (!Array.isArray(ids) || ids.length === 0) throw new Refusal(errorCode.INVALID_INPUT, "No administrators chosen");
  // All ids are resolved before the first mail, so one wrong id stops the whole batch with nothing
  // recorded. An id listed twice gets two mails.
  const found = ids.map((id) => clinicAdmin(id));
  for (const { user, clinic: owner } of found) mailTo(user, kind, owner._id);
}

export const SendCAResetPasswordReminderEmail = operation("v4SendCAResetPasswordReminderEmail", (params) => {
  consoleSession(params);
  eachAdmin(params.userIds, "reset-password-reminder");
  return { data: true };
});

export const ResetPasswordMultipleCAs = operation("v4ResetPasswordMultipleCAs", (params) => {
  consoleSession(params);
  eachAdmin(params.userIds, "reset-password");
  return { data: true };
});

export const UpdateTerm = operation("v4UpdateTerm", (params) => {
  consoleSession(params);
  if (params.status !== "Y" && params.status !== "N") throw new Refusal(errorCode.INVALID_INPUT, "A status is needed");
  // The request carries "Y" or "N", but the record keeps a boolean, unlike Activated, which keeps
  // the letters.
  needClinic(params.selectedClinic).ApprovedTermStatus = params.status === "Y";
  return { data: true };
});

export const GetClinicAdminsSystemAdmin = operation("v4GetClinicAdminsSystemAdmin", (params) => {
  consoleSession(params);
  // One row per clinic, so an administrator of two clinics appears twice. Returning an empty array
  // lets flatMap drop clinics without an administrator.
  const data = serviceClinics().flatMap((c) => {
    const a = adminOf(c);
    return a ? [{ _id: String(c._id), ClientName: text(c.ClientName), admin: String(a._id), AdminName: fullName(a) }] : [];
  });
  return { data };
});

/**
 * 2097152, compared with the length of the Content string, so it limits characters as sent and not
 * decoded bytes.
 */
const MAX_ATTACHMENT = 2 * 1024 * 1024;

/** An e-mail of the maker's staff to a clinic's address; the content is never logged. */
export const SendEmailSystemAdminToUser = operation("v2SendEmailSystemAdminToUser", (params) => {
  consoleSession(params);
  const to = lower(params.receiverInfo);
  // Without the test for an empty address, a clinic that has no e-mail stored would match it.
  const owner = to ? serviceClinics().find((c) => lower(c.Email) === to) : undefined;
  if (!owner) throw new Refusal(errorCode.INVALID_INPUT, "Not a clinic's address");
  const content = (params.emailContent ?? {}) as Json;
  if (!text(params.subject).trim() || !text(content.Message).trim()) throw new Refusal(errorCode.INVALID_INPUT, "A subject and a message are needed");
  // The list is required even when nothing is attached; an empty one passes.
  const files = Array.isArray(content.Attachments) ? (content.Attachments as Json[]) : null;
  if (!files) throw new Refusal(errorCode.INVALID_INPUT, "Attachments must be a list");
  for (const f of files) {
    if (!text(f.Name) || typeof f.Content !== "string" || f.Content.length > MAX_ATTACHMENT) throw new Refusal(errorCode.INVALID_INPUT, "An attachment is not readable or too large");
  }
  signInArea().sentEmails.push({ to, kind: "console-email", clinicId: String(owner._id) });
  return { data: true };
});

export const CreateClient = operation("v2CreateClient", (params) => {
  const s = consoleSession(params);
  const data = (params.clientData ?? {}) as Json;
  const user = (params.userData ?? {}) as Json;
  const email = lower(user.Email);
  if (!text(data.ClientName).trim() || !text(data.TimeZoneValue) || !text(user.FirstName).trim() || !text(user.LastName).trim() || !email) {
    throw new Refusal(errorCode.INVALID_INPUT, "The clinic's name and zone and its administrator's names and e-mail are needed");
  }
  const people = signInArea().people;
  // Compared with every login of every person, not only administrators, because the address
  // becomes a login below.
  if (Object.values(people).some((p) => p.logins.some((l) => l.toLowerCase() === email))) throw new Refusal(errorCode.DUPLICATE_EMAIL, "The e-mail address is in use");
  // The clinic of the signed-in console user serves as the pattern for opening hours and available
  // time. It is fetched before the insert, so a refusal here creates nothing.
  const template = needClinic(s.clinicId);
  const now = nowIso();
  const created = clinic().clinics.insert({
    ClientName: text(data.ClientName).trim(),
    LogoUrl: text(data.LogoUrl),
    TimeZoneValue: text(data.TimeZoneValue),
    EIN: text(data.EIN),
    ClinicPhone: text(data.ClinicPhone),
    Address: (data.Address as Json | undefined) ?? {},
    BillingAddress: (data.BillingAddress as Json | undefined) ?? {},
    Currency: "USD",
    DateSetting: "MM/DD/YYYY",
    TimeFormat: "time12",
    WorkingTimes: JSON.parse(JSON.stringify(template.WorkingTimes)) as { StartTime: string; EndTime: string },
    AvailableTime: JSON.parse(JSON.stringify(template.AvailableTime)) as [],
    Activated: "Y",
    CreatedDate: now,
  });
  // The order matters: the staff record needs the new clinic's id, and the clinic then gets the
  // administrator's id in return.
  const admin = clinic().staff.insert({ Client: created._id, FirstName: text(user.FirstName).trim(), LastName: text(user.LastName).trim(), Email: email, Phone: text(user.Phone), Roles: ["Admin"], CreatedDate: now });
  created.Admin = admin._id;
  // The sign-in entry takes its key and userId from the staff record. Its login is the lower-cased
  // address, the same form that the duplicate check above compares.
  people[`person-${admin._id}`] = {
    logins: [email],
    passwordHash: createHash("md5").update(NEW_ADMIN_PASSWORD).digest("hex"),
    failedAttempts: 0,
    accounts: [{ userId: admin._id, username: email, lastLogin: null, firstLogin: false, subAccount: false, securityQuestionId: null, securityAnswer: "", resetMethods: ["email"] }],
  };
  return { data: consoleClinic(created) };
});

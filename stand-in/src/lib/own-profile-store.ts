/*
 * Reads and saves the signed-in user's own profile. Both paths go through userRecord, which merges
 * the seeded profile fields into the user's record before it is used, and a save ends by answering
 * with the same view a read gives. A save compares names with the user records and the sign-in
 * accounts, and takes its two-factor settings from a third store area. Its own checks run before
 * the first given field is written.
 */
import { errorCode, Refusal, sessionOf, type SessionRecord } from "./operation";
import { signInArea, userInClinic } from "./sign-in-store";
import { area } from "./store";
import { allUsers } from "./people";

type Json = Record<string, unknown>;

interface OwnProfileArea {
  settings: { failedAttempts: number | null };
  profiles: Record<string, Json>;
  [k: string]: unknown;
}

export const ownProfileArea = (): OwnProfileArea => area<OwnProfileArea>("own-profile");
const users = (): Record<string, Json> => Object.fromEntries(allUsers().map((u) => [String(u._id), u]));

/** The user's record with the profile's own seeded fields folded in once. */
function userRecord(userId: string): Json | undefined {
  const user = users()[userId];
  if (!user) return undefined;
  const extra = ownProfileArea().profiles[userId];
  if (extra) {
    Object.assign(user, extra);
    // The seed is dropped once merged. If it stayed, the next read would lay the seeded values
    // over whatever the user saved since.
    delete ownProfileArea().profiles[userId];
  }
  return user;
}

/** The signed-in user's own profile, with the two-factor settings and the clinic. */
/** The failed sign-ins the service allows: the number a system administrator set, else the sign-in's own, else 5. */
export function allowedFailedSignIns(): number {
  // Only null or undefined falls through to the sign-in's setting. With null here and 3 there the
  // answer is 3; a stored 0 stops here and becomes 5 below.
  const set = ownProfileArea().settings.failedAttempts ?? signInArea().settings.maxLoginAttempts;
  return set > 0 ? set : 5;
}

export function ownProfileOf(session: SessionRecord, userId: unknown): Json {
  if (userId !== session.userId) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Only the own profile");
  // Called for its merge as well as the check: the seeded fields must be folded in before the
  // record is read below.
  if (!userRecord(session.userId)) throw new Refusal(errorCode.NOT_EXIST, "User does not exist");
  const record = userInClinic(session.userId, session.clinicId);
  if (!record) throw new Refusal(errorCode.NOT_EXIST, "User does not exist");
  // A system administrator's record carries the service's allowed failed sign-ins.
  const attempts = session.role === "SystemAdmin" ? { LoginFailedAttempts: allowedFailedSignIns() } : {};
  return { ...record, ...attempts, Roles: session.role === "Patient" ? ["Patient"] : [session.role] };
}

/**
 * Fields a save may write; other top-level keys sent, such as Roles, are dropped without an error.
 */
const KEPT = ["FirstName", "MiddleName", "LastName", "Gender", "DOB", "Phone", "Email", "Username", "ReceiveSMS", "Address", "AvatarUrl", "HomeScreenDefault", "Certificates"] as const;
const PATIENT_KEPT = ["Payers", "Dependent", "EmergencyContactInformation", "ReferringProviders", "Insurance", "Clinics", "ReferralSource", "Relatives"] as const;

const text = (v: unknown): string => (typeof v === "string" ? v : "");

/** A user's own save: names needed, the password never taken, two-factor guarded identifiers. */
export function saveOwnProfile(session: SessionRecord, given: unknown, recentlyVerified: () => boolean): Json {
  // Input that is not an object becomes an empty one, which has no _id and is refused by the next
  // check.
  const model = given && typeof given === "object" ? (given as Json) : {};
  if (model._id !== session.userId) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Only the own profile");
  if ("Password" in model) throw new Refusal(errorCode.INVALID_INPUT, "Passwords are not changed here");
  // Both names must come with every save, even one that changes only the phone; blanks alone do
  // not count.
  if (!text(model.FirstName).trim() || !text(model.LastName).trim()) throw new Refusal(errorCode.INVALID_INPUT, "A first and a last name are needed");
  const user = userRecord(session.userId);
  if (!user) throw new Refusal(errorCode.NOT_EXIST, "User does not exist");
  const name = text(model.Username).trim().toLowerCase();
  const taken =
    Object.values(users()).some((u) => u._id !== user._id && text(u.Username).trim().toLowerCase() === name) ||
    Object.values(signInArea().people).some((p) => p.accounts.some((a) => a.userId !== user._id && a.username.toLowerCase() === name));
  // An empty name equals that of every record without a Username, so it must not count as taken.
  if (name && taken) {
    throw new Refusal(errorCode.DUPLICATE_USERNAME, "The user name is taken");
  }
  // A change of the e-mail or the verified phone needs a code passed in this session.
  const security = ownSecurity(session);
  if (security.Enable2FA === true) {
    const emailChanged = "Email" in model && text(model.Email) !== text(user.Email);
    const phone = text(user.Phone);
    // The phone is guarded only while the stored number is the verified one; replacing an
    // unverified number asks for no code.
    const phoneChanged = "Phone" in model && phone !== "" && phone === text(security.PhoneVerified) && text(model.Phone) !== phone;
    if ((emailChanged || phoneChanged) && !recentlyVerified()) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "A one-time code is needed first");
  }
  // Presence decides, not value: a field sent empty overwrites the stored one, a field left out
  // keeps it.
  for (const f of KEPT) if (f in model) user[f] = model[f];
  const data = model.PatientData && typeof model.PatientData === "object" ? (model.PatientData as Json) : undefined;
  if (data) {
    const kept = (user.PatientData ??= {}) as Json;
    for (const f of PATIENT_KEPT) if (f in data) kept[f] = data[f];
  }
  delete user.Password;
  return ownProfileOf(session, session.userId);
}

function ownSecurity(session: SessionRecord): Json {
  const two = area<{ users: Record<string, { MFASetting?: Json }> }>("two-factor").users?.[session.userId];
  // Without stored settings the result is empty, so Enable2FA is not true and the save asks for no
  // code.
  return two?.MFASetting ?? {};
}

/** The session of a patient saving their own record with "v2SavePatient", or undefined for any other save. */
export function ownPatientSave(params: Json): SessionRecord | undefined {
  // The mere presence of insuranceRemove rules the save out, even when its value is false.
  if (params.isExist !== true || "insuranceRemove" in params) return undefined;
  const token = typeof params.token === "string" ? params.token : "";
  const session = sessionOf(token);
  const user = params.userData as Json | undefined;
  return session && session.role === "Patient" && user && typeof user === "object" && user._id === session.userId ? session : undefined;
}

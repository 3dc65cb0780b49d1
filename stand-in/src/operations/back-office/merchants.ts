/*
 * Keeps two kinds of merchant data for a clinic: the merchant accounts in the store, and the
 * clinic's own merchant, which ownMerchant returns and which is checked against the processor's
 * list in integrations().merchants. An application adds a pending entry to that list and copies it
 * onto the clinic's own merchant; a later status check approves the entry and copies the status
 * across. The payment switch, status check and PDF operations compare the caller's merchant id
 * with the clinic's own before they go on.
 */
import { merchantAccountsOf, merchantIdTaken as taken } from "../../lib/card-reader-store";
import { consoleSession, needClinic } from "../../lib/console-clinics";
import { consoleMerchantLists, integrations, ownMerchant } from "../../lib/console-integrations";
import { putObject } from "../../lib/object-store";
import { errorCode, operation, Refusal } from "../../lib/operation";
import { onePagePdf } from "../../lib/pdf";
import { originOfConnection } from "../../lib/request-origin";
import { clinic } from "../../lib/store";

type Json = Record<string, unknown>;

const text = (v: unknown): string => (typeof v === "string" ? v : "");
/** A merchant id is 12 characters when given; the processor's own rule. */
const badId = (id: string): boolean => id !== "" && id.length !== 12;

/** A new merchant account of the clinic; an id another account of any clinic holds answers `{ errorCode }`. */
export const RegisterMerchantAccount = operation("v4RegisterMerchantAccount", (params) => {
  consoleSession(params);
  const id = String(needClinic(params.selectedClinic)._id);
  const given = (params.merchantData ?? {}) as Json;
  const merchantId = text(given.MerchantID);
  if (badId(merchantId)) throw new Refusal(errorCode.INVALID_INPUT, "A merchant id is 12 characters");
  // Accounts without an id skip the duplicate test, so several of them can exist side by side.
  if (merchantId && taken(merchantId)) return { data: { errorCode: errorCode.DUPLICATE } };
  clinic().merchantAccounts.insert({ Client: id, MerchantID: merchantId, MerchantName: text(given.MerchantName), MerchantActived: "Y" });
  return { data: consoleMerchantLists(id) };
});

/** A change of an account, found by `OldMerchantID` (else `MerchantID`); `MerchantActived` "N" removes it. */
export const UpdateMerchantAccount = operation("v4UpdateMerchantAccount", (params) => {
  consoleSession(params);
  const id = String(needClinic(params.selectedClinic)._id);
  const given = (params.merchantData ?? {}) as Json;
  const accounts = merchantAccountsOf(id);
  // The test is for undefined, not for emptiness: an OldMerchantID of "" finds the account that
  // has no id yet, where falling back to MerchantID would look for the new id instead.
  const old = given.OldMerchantID !== undefined ? text(given.OldMerchantID) : text(given.MerchantID);
  const held = accounts.find((m) => m.MerchantID === old && m.MerchantActived === "Y");
  if (!held) throw new Refusal(errorCode.NOT_EXIST, "No such merchant account");
  // Removal comes before the id checks because it needs no valid new id; the row stays in the
  // store marked "N", and the search above then no longer finds it.
  if (given.MerchantActived === "N") {
    held.MerchantActived = "N";
    return { data: consoleMerchantLists(id) };
  }
  const merchantId = text(given.MerchantID);
  if (badId(merchantId)) throw new Refusal(errorCode.INVALID_INPUT, "A merchant id is 12 characters");
  // An unchanged id skips the duplicate test, since the account being edited holds that id itself
  // and a mere change of name would be answered as a duplicate.
  if (merchantId && merchantId !== held.MerchantID && taken(merchantId)) return { data: { errorCode: errorCode.DUPLICATE } };
  held.MerchantID = merchantId;
  held.MerchantName = text(given.MerchantName);
  return { data: consoleMerchantLists(id) };
});

/** The clinic's own merchant set from a merchant id: the processor knows the id, or answers nothing. */
export const UpdateMerchantAccountOfClinic = operation("v2UpdateMerchantAccount", (params) => {
  consoleSession(params);
  const id = String(needClinic(params.selectedClinic)._id);
  const given = (params.merchantData ?? {}) as Json;
  const merchantId = text(given.MerchantID);
  // The id is required here, unlike in badId, which lets an empty one through.
  if (merchantId.length !== 12 || !text(given.MerchantName).trim()) throw new Refusal(errorCode.INVALID_INPUT, "A name and a 12-character merchant id are needed");
  const known = (integrations().merchants ?? []).find((m) => m.MerchantID === merchantId);
  const m = ownMerchant(id);
  // The id is written before the unknown case returns, so the clinic's merchant takes the new id
  // even when the answer is null; name, activation and status change only for a known id.
  m.MerchantID = merchantId;
  if (!known) return { data: null };
  // The processor's name wins over the caller's, which serves only when the processor has none.
  Object.assign(m, { MerchantName: text(known.MerchantName) || text(given.MerchantName), MerchantActived: "Y", MerchantStatus: known.MerchantStatus ?? "APPROVED" });
  return { data: { MerchantData: { MerchantID: merchantId, MerchantName: text(m.MerchantName), MerchantActived: "Y" } } };
});

/** The clinic's merchant's payments switched on or off. */
export const UpdateMerchantPayment = operation("v2UpdateMerchantPayment", (params) => {
  consoleSession(params);
  const m = ownMerchant(String(needClinic(params.selectedClientId)._id));
  if (params.merchantPaymentActived !== "Y" && params.merchantPaymentActived !== "N") throw new Refusal(errorCode.INVALID_INPUT, "merchantPaymentActived must be Y or N");
  if (text(m.MerchantID) !== text(params.merchantID)) throw new Refusal(errorCode.NOT_EXIST, "Not the clinic's merchant");
  m.MerchantActived = params.merchantPaymentActived;
  return { data: true };
});

const APPLICATION_FIELDS = ["DBACompanyName", "DBAAddress", "DBAEmail", "DBAPhone", "DBAState", "DBAStateName", "DBACity", "DBAZipCode", "TaxFillingName", "TaxIDNumber", "ServiceDescription", "OwnerFirstName", "OwnerLastName", "OwnerSocialSecurity", "RoutingNumber", "AccountNumber"];

/**
 * The processor's merchant application: it creates a pending merchant with a new id, or answers
 * nothing for a tax id it refuses. The application's numbers are kept by the processor, not here.
 */
export const RegistrationMerchant = operation("v2RegistrationMerchant", (params) => {
  consoleSession(params);
  const id = String(needClinic(params.selectedClientId)._id);
  const app = (params.merchantData ?? {}) as Json;
  // A field counts as missing when it is absent, blank or not a string, so a tax id sent as a
  // number is reported too. The refusal names all the missing fields at once.
  const missing = APPLICATION_FIELDS.filter((f) => !text(app[f]).trim());
  if (missing.length > 0) throw new Refusal(errorCode.INVALID_INPUT, `Missing ${missing.join(", ")}`);
  // Everything but digits is stripped before the lookup, so "12-3456789" is compared as
  // "123456789" and the refused list has to hold bare digits.
  if ((integrations().refusedTaxIds ?? []).includes(text(app.TaxIDNumber).replace(/\D/g, ""))) return { data: null };
  // The assignment puts a new list back on the integrations object when there is none, so the push
  // below is not lost.
  const merchants = (integrations().merchants ??= []);
  // The id comes from the list's length and keeps the required 12 characters: with 2 merchants the
  // sum is 445500000003, its last 11 digits are 45500000003, and the leading 4 gives 445500000003.
  // Taking entries out of the list would let an id repeat.
  const merchantId = `4${String(445500000000 + merchants.length + 1).slice(-11)}`;
  const created = { MerchantID: merchantId, MerchantName: text(app.DBACompanyName), MerchantStatus: "PENDING", MerchantActived: "N" };
  merchants.push({ ...created, Client: id });
  Object.assign(ownMerchant(id), created);
  return { data: { MerchantID: merchantId, MerchantStatus: "PENDING", MerchantActived: "N" } };
});

/** The processor's status of the clinic's merchant: a pending application is approved on the next look. */
export const CheckStatusMerchant = operation("v2CheckStatusMerchant", (params) => {
  consoleSession(params);
  const m = ownMerchant(String(needClinic(params.selectedClientId)._id));
  if (text(m.MerchantID) !== text(params.merchantID)) throw new Refusal(errorCode.NOT_EXIST, "Not the clinic's merchant");
  const held = (integrations().merchants ?? []).find((x) => x.MerchantID === m.MerchantID);
  // The processor's entry is changed first and the clinic's merchant copies it below, so the first
  // check after an application already answers "APPROVED". MerchantActived is not touched here.
  if (held && held.MerchantStatus === "PENDING") held.MerchantStatus = "APPROVED";
  m.MerchantStatus = held?.MerchantStatus ?? m.MerchantStatus ?? "APPROVED";
  return { data: m.MerchantStatus };
});

/** The application's PDF, put on the object store under the processor's own file name. */
export const GetPdfMerchant = operation("v2GetPdfMerchant", (params, { connection }) => {
  consoleSession(params);
  const m = ownMerchant(String(needClinic(params.selectedClientId)._id));
  const merchantId = text(params.merchantID);
  // The empty id is refused first because a clinic without a merchant id would otherwise compare
  // equal to it.
  if (!merchantId || text(m.MerchantID) !== merchantId) throw new Refusal(errorCode.NOT_EXIST, "Not the clinic's merchant");
  return { data: putObject(originOfConnection(connection), `merchant-applications/application-${merchantId}.pdf`, onePagePdf(`Merchant application ${merchantId}`), "application/pdf") };
});

import { chatRoom } from "actionhero";
import { dataUrlText, Era835Error, read835, type Era835, type EraClaim } from "../../lib/era-835";
import { insurerRemits, remitPaymentsOf, type RemitDetailRecord } from "../../lib/insurer-remits";
import { errorCode, operation, Refusal } from "../../lib/operation";
import { newId, staffOnly, text, type Json } from "../../lib/patient-records";
import { clinic } from "../../lib/store";
import { billedPayerOf } from "../../lib/claim-money";
import { nowIso } from "../../lib/clock";
import { clinicDayInstant } from "../../lib/clinic/clinic-days";

/** How long the stand-in's background job takes before it pushes the summary. */
const JOB_MS = 300;

const lower = (v: unknown): string => text(v).trim().toLowerCase();

/**
 * The clinic's payer the file names: by its id (N1*PR or REF*2U), else by its name; of several
 * payers of that name, the one the file's claims are billed to, else one on the clinic's list.
 */
function payerOf(era: Era835, clinicId: string): string | null {
  const payers = clinic().payers.where((p) => (p.Client ?? clinicId) === clinicId);
  const byId = era.payerId ? payers.find((p) => p._id === era.payerId || text((p as Json).PayerID) === era.payerId) : undefined;
  if (byId) return byId._id;
  const named = payers.filter((p) => lower(p.PayerName) === lower(era.payerName));
  const billed = new Set(era.claims.map((c) => claimOf(c, clinicId)).flatMap((claim) => (claim ? [billedPayerOf(claim as never)] : [])));
  return (named.find((p) => billed.has(p._id)) ?? named.find((p) => p.UnlistedSample !== true) ?? named[0])?._id ?? null;
}

/** The claim a CLP pays: the clinic's claim of that number (or id); its patient and visit come with it. */
function claimOf(c: EraClaim, clinicId: string) {
  return clinic().claims.find((x) => x.Client === clinicId && !x.Deleted && (text(x.ClaimId) === c.claimNo || x._id === c.claimNo));
}

/** A patient the remittance names, when no claim matched: the one patient of the clinic of that name. */
function patientNamed(c: EraClaim, clinicId: string): string | undefined {
  const found = clinic().patients.where((p) => p.Client === clinicId && !p.RemovedDate && lower(p.LastName) === lower(c.patient.lastName) && lower(p.FirstName) === lower(c.patient.firstName));
  return found.length === 1 ? found[0]._id : undefined;
}

const total = (list: Array<{ AdjAmount: number }>): number => Math.round(list.reduce((sum, a) => sum + a.AdjAmount, 0) * 100) / 100;

/**
 * The remittance and its remit details one read file makes, matched to the clinic's claims. The
 * file's dates are days; each is kept as an instant of that day in the clinic (a date of service
 * at the clinic's midnight, a payment at its noon), so it reads as that day on the clinic's clock.
 */
function remittanceOf(era: Era835, clinicId: string, fileName: string): { payment: Json; details: RemitDetailRecord[] } {
  const paymentId = newId("rp");
  const zone = text(clinic().clinics.get(clinicId)?.TimeZoneValue) || "UTC";
  const details = era.claims.map((c): RemitDetailRecord => {
    const claim = claimOf(c, clinicId);
    const patientId = claim ? text(claim.Patient) : patientNamed(c, clinicId);
    const patient = patientId ? clinic().patients.get(patientId) : undefined;
    const serviceLevel = c.services.flatMap((s) => s.adjustments);
    return {
      _id: newId("rd"),
      RemitPayment: paymentId,
      RemitClaimNo: c.claimNo,
      PayerClaimControlNo: c.payerControlNo,
      ReconcileStatus: "NEEDS REVIEW",
      StatusCode: c.status,
      ClaimCharge: c.charge,
      ClaimPayment: c.payment,
      PatientResp: c.patientResp,
      Adjustment: total([...c.adjustments, ...serviceLevel]),
      Adjustments: c.adjustments,
      Services: c.services.map((s) => ({ CPT: s.code, Modifiers: s.modifiers, Charge: s.charge, Payment: s.payment, Units: s.units, Adjustments: s.adjustments })),
      // The names as the remittance gives them, the patient's own once matched.
      Patient: patient ? { Reference: patient._id, FirstName: patient.FirstName, LastName: patient.LastName } : { FirstName: c.patient.firstName, LastName: c.patient.lastName },
      ...(claim ? { Claim: claim._id } : {}),
      ...(claim?.Invoice ? { Invoice: text(claim.Invoice) } : {}),
      ...(claim?.Appointment ? { Visit: text(claim.Appointment) } : {}),
      TreatmentDate: (c.serviceDate ? clinicDayInstant(zone, c.serviceDate) : null) ?? ((claim?.DateOfService as string | undefined) ?? null),
    } as RemitDetailRecord;
  });
  const now = nowIso();
  const payment: Json = {
    _id: paymentId,
    Client: clinicId,
    Type: "ERA",
    ERANo: era.paymentNo,
    PaymentNo: era.paymentNo,
    PaymentMethodType: era.method,
    PaymentMethodValue: era.paymentNo,
    Payer: payerOf(era, clinicId),
    PayerNameAsSent: era.payerName,
    PaymentDate: (era.paymentDate ? clinicDayInstant(zone, era.paymentDate, "12:00") : null) ?? now,
    CreatedDate: now,
    InsurancePayment: era.amount,
    ReconcileStatus: "NEEDS REVIEW",
    FileName: fileName,
    RemitDetails: details.map((d) => d._id),
  };
  return { payment, details };
}

/**
 * Takes the files and, a moment later, pushes the summary to the user's room. Each readable
 * file makes one remittance of the clinic with a remit detail for every claim it pays; a file
 * that cannot be read, or a payment of the same payer already imported, is counted as failed,
 * with the reason (the segment at fault) in the summary's `failedFiles`.
 */
export const ImportFiles835 = operation("v4ImportFiles835", (params) => {
  const s = staffOnly(params);
  const action = (params.actionParams ?? {}) as Json;
  const actionId = text(action.actionId);
  const files = Array.isArray(action.files) ? (action.files as Json[]) : [];
  if (!actionId || files.length === 0) throw new Refusal(errorCode.INVALID_INPUT, "No files");
  const remits: Json[] = [];
  const failedFiles: Array<{ name: string; reason: string }> = [];
  const area = insurerRemits();
  for (const f of files) {
    const info = (f.fileInfo ?? null) as Json | null;
    const name = text(info?.name) || text(f.Text) || "Unknow";
    try {
      if (!info || f.error === true) throw new Era835Error("ISA: the file could not be read");
      const era = read835(dataUrlText(text(info.blob)));
      const made = remittanceOf(era, s.clinicId, name);
      const twin = remitPaymentsOf(s.clinicId).find((p) => p.Type === "ERA" && p.PaymentNo === era.paymentNo && (p.Payer ?? null) === made.payment.Payer);
      if (twin) throw new Era835Error(`TRN: payment ${era.paymentNo} of this payer is already imported`);
      (area.remitPayments ??= []).push(made.payment as never);
      (area.remitDetails ??= []).push(...made.details);
      remits.push({ _id: made.payment._id, PaymentNo: era.paymentNo, PayerName: era.payerName, InsurancePayment: era.amount, TotalRemitClaim: made.details.length });
    } catch (e) {
      if (!(e instanceof Era835Error)) throw e;
      failedFiles.push({ name, reason: e.message });
    }
  }
  setTimeout(() => {
    const summary = { actionId, totalPass: remits.length, totalFailed: failedFiles.length, remits, failedFiles };
    const message = { type: "api", messageInfo: { param: { UserId: s.userId, NotifySystemType: "import835", Summary: summary } } };
    void chatRoom.broadcast({}, s.userId, message).catch(() => undefined);
  }, JOB_MS);
  return { data: { accepted: files.length } as never };
});

/*
 * Fills, draws, stores and lists CMS-1500 forms for a clinic's invoices. The usual path is to load
 * the invoice's data, draw the form to get a file path, then send that path back with the boxes to
 * save it as finished or as a draft. Both saves share the same steps: find the invoice, check the
 * path, then either update the document being edited or insert a new one. The visit ties invoice,
 * note and claim together, and the limit of one CMS-1500 claim is counted per visit. Claims marked
 * DELETED are left out of the lookups by visit or patient.
 */
import { claimNoteRecord, claimNoteView, claimOfClinic, claimView, patientOfClinic, renderingProviderOf } from "../../lib/claim-form-records";
import { errorCode, operation, Refusal, requireSession, type SessionRecord } from "../../lib/operation";
import { patientClaimRows } from "../../lib/patient-claim-rows";
import { patientView, staffOnly } from "../../lib/patient-records";
import { clinic, invoiceFigures, isVoided, type ClaimRecord, type InvoiceRecord, type StoredRecord } from "../../lib/store";
import { nowIso } from "../../lib/clock";

/**
 * The older CMS-1500 form editor's operations over the sample clinic: the invoice the form is
 * filled from, the drawn previews, and the forms saved or stored as drafts onto invoices as
 * CMS-1500 claim documents (which the claim lists show like any other claim).
 */

type Json = Record<string, unknown>;
/**
 * Numbers become strings as well, so codes stored as 1042 and sent as "1042" compare equal.
 */
const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
/**
 * Undefined is turned into null first, because `JSON.stringify(undefined)` gives undefined and
 * parsing that would throw. The result shares no objects with the stored record, so later changes
 * to one do not reach the other.
 */
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v ?? null)) as T;

/** A drawn form lives under its clinic's and invoice's folder: `form1500/<clinic>/<invoice>/<name>`. */
interface DrawnForm {
  clinicId: string;
  invoiceId: string;
  filePath: string;
}
/**
 * One counter for all clinics, starting at 0 when the module loads. It goes up with each drawing
 * so that repeated previews of one invoice get different names.
 */
let drawnCount = 0;

/**
 * Encoding turns the slashes of the path into %2F, which keeps the whole path inside one query
 * value.
 */
const viewAddress = (path: string): string => `api/v4ViewPDF1500FormTyv?type=view&pathPDFFile=${encodeURIComponent(path)}`;

/**
 * An unknown invoice, another clinic's and a voided one get the same refusal, so callers can use
 * the result without further checks.
 */
function invoiceOfClinic(s: SessionRecord, invoiceId: unknown): InvoiceRecord {
  const inv = clinic().invoices.get(invoiceId);
  if (!inv || inv.Client !== s.clinicId || isVoided(inv)) throw new Refusal(errorCode.NOT_EXIST, "No such invoice");
  return inv;
}

const live = (c: ClaimRecord & Json): boolean => c.Status !== "DELETED";

/** The visit's CMS-1500 claims, newest first. */
function cmsClaimsOfVisit(visitId: unknown): Array<ClaimRecord & Json> {
  // Without this exit, an undefined visit id would equal the missing `Appointment` of unrelated
  // claims and match them all.
  if (!visitId) return [];
  // Either type field is enough, so a claim that began as CMS-1500 still counts after its
  // `ClaimType` has changed.
  return (clinic().claims.where((c) => c.Appointment === visitId && live(c as ClaimRecord & Json)) as Array<ClaimRecord & Json>).filter(
    (c) => c.ClaimType === "CMS1500" || c.OriginalClaimType === "CMS1500",
  );
}

function noteOfVisit(visitId: string): Json | undefined {
  const visit = clinic().visits.get(visitId) as (StoredRecord & Json) | undefined;
  // The visit's own link to a note wins. If there is no link, or it leads to no note, the first
  // note that names the visit is used.
  const byVisit = visit?.TreatmentNote ? claimNoteRecord(visit.TreatmentNote) : undefined;
  return byVisit ?? (clinic().notes.find((n) => n.Appointment === visitId) as Json | undefined);
}

/**
 * Links whose `ReferringProvider` is not a filled-in object with an `_id` are dropped, and missing
 * names or NPI become empty strings. It expects the output of `patientView`, as the caller passes
 * it.
 */
function referringProvidersOf(patient: Json): Json[] {
  const links = ((patient.PatientData as Json | undefined)?.ReferringProviders ?? []) as Json[];
  return links
    .map((l) => (l.ReferringProvider && typeof l.ReferringProvider === "object" ? (l.ReferringProvider as Json) : null))
    .filter((r): r is Json => !!r && !!r._id)
    .map((r) => ({ _id: r._id, FirstName: r.FirstName ?? "", LastName: r.LastName ?? "", NPI: r.NPI ?? "" }));
}

/** The editor's first fill: the invoice with its visit, patient, clinic, provider, note and referring providers. */
export const GetDataForForm1500 = operation("v4GetDataForForm1500Tyv", (params) => {
  const s = staffOnly(params);
  const db = clinic();
  let inv: InvoiceRecord | undefined;
  // The two ways in fail differently: a bad `invoiceId` is refused, while patient and invoice
  // codes that match nothing give null data.
  if (params.invoiceId) inv = invoiceOfClinic(s, params.invoiceId);
  else {
    const code = text(params.patientCode);
    // The empty-code test keeps a request without a code from matching a patient who has none.
    const patient = db.patients.find((p) => p.Client === s.clinicId && code !== "" && text((p.PatientData as Json | undefined)?.PatientCode) === code);
    // The invoice is searched only among those of the patient just found, so an equal invoice code
    // of another patient cannot match. Voided invoices are passed over.
    inv = patient ? db.invoices.find((i) => i.Patient === patient._id && text(i.InvoiceCode) === text(params.invoiceCode) && !isVoided(i)) : undefined;
  }
  if (!inv) return { data: null };
  const patient = patientOfClinic(s, inv.Patient);
  if (!patient) return { data: null };
  const visitId = text(inv.Appointment);
  const visit = db.visits.get(visitId) as (StoredRecord & Json) | undefined;
  const note = visitId ? noteOfVisit(visitId) : undefined;
  const view = note ? claimNoteView(note) : undefined;
  const c = db.clinics.get(s.clinicId) as (StoredRecord & Json) | undefined;
  const service = visit ? db.services.get(visit.Service) : undefined;
  const claims = cmsClaimsOfVisit(visitId);
  // The visit's claim may belong to another of its invoices. Then `IsHasClaimCMS` is true while
  // `CMS1500Document` is null, which tells the editor that a claim exists but is not this
  // invoice's form.
  const own = claims.find((cl) => cl.Invoice === inv._id);
  const patientRecord = patientView(patient);
  const referring = view?.note.ReferringProviderInfo as Json | null | undefined;
  return {
    data: {
      _id: inv._id,
      InvoiceCode: inv.InvoiceCode,
      TotalCharges: invoiceFigures(inv).Amount,
      Appointment: visit ? { _id: visit._id, StartDateTime: visit.StartDateTime, CreatedDate: visit.CreatedDate ?? null } : null,
      ServiceInfo: { Name: service?.Name ?? "" },
      Patient: patientRecord,
      Client: c ? { ClientName: c.ClientName, NPI: c.NPI ?? "", EIN: c.EIN ?? "", MediCalNo: c.MediCalNo ?? "", ClinicPhone: c.ClinicPhone ?? "", Address: copy(c.Address ?? null), BillingAddress: copy(c.BillingAddress ?? null) } : null,
      Provider: view ? (renderingProviderOf(view.providerId) ?? null) : null,
      TreatmentNote: view
        ? { _id: view.note._id, ICDCodeList: view.note.ICDCodeList, CPT: view.note.CPT, PlaceOfService: view.note.PlaceOfService, ReferringProvider: text(referring?.ReferringProvider) || null, DateOfAccident: view.note.DateOfAccident ?? null }
        : null,
      ReferringProviders: referringProvidersOf(patientRecord),
      IsHasClaimCMS: claims.length > 0,
      CMS1500Document: own ? claimView(own) : null,
    },
  };
});

/** A CMS-1500 claim document stored without its boxes: its PDF, drawn now. */
export const GetForm1500ReviewPDF = operation("v4GetForm1500ReviewPDFTyv", (params) => {
  const s = staffOnly(params);
  const claim = claimOfClinic(s, params.claimId) as ClaimRecord & Json;
  if (claim.ClaimType !== "CMS1500" && claim.OriginalClaimType !== "CMS1500") throw new Refusal(errorCode.INVALID_INPUT, "Not a CMS-1500 claim");
  // A stored address wins. A document first stored as a draft by `SaveDraftForm1500PDF` has none,
  // so it gets an address built from its claim id.
  const stored = text(claim.ClaimPDFUrl);
  return { data: { ClaimPDFUrl: stored || viewAddress(`claims/${claim._id}/form1500.pdf`), claimDocument: claimView(claim) } };
});

/** The form drawn as a PDF, filed under its clinic and invoice so that only it can be saved onto that invoice. */
export const GetForm1500PDFUrl = operation("v4GetForm1500PDFUrlTyv", (params) => {
  const s = staffOnly(params);
  const form = (params.formData ?? {}) as Json;
  const part = (form.insuranceInfoForTable ?? {}) as Json;
  const inv = invoiceOfClinic(s, part.idInvoice);
  // Checked before the counter moves, so a request without boxes uses up no number.
  if (!form.dataFillMapping || typeof form.dataFillMapping !== "object") throw new Refusal(errorCode.INVALID_INPUT, "The form's boxes are needed");
  drawnCount += 1;
  // The first drawing for an invoice `i7` is named `form1500-i7-1.pdf`. The name and the folders
  // below must keep the shape that `drawnFile` matches, or the later save is refused.
  const pdfName = `form1500-${inv._id}-${drawnCount}.pdf`;
  const filePath = `form1500/${s.clinicId}/${inv._id}/${pdfName}`;
  // Nothing is stored at this point; the client sends the path and boxes back when it saves.
  return { data: { pdfName, filePath, ClaimInfo: { dataFillMapping: copy(form.dataFillMapping), InvoiceId: inv._id } } };
});

/** A drawn file of this clinic and invoice, or a refusal: a save attaches only what the server drew for it. */
function drawnFile(s: SessionRecord, invoiceId: string, filePath: unknown): DrawnForm {
  // Drawing keeps no record, so ownership is read from the path itself. For clinic `c1` and
  // invoice `i7`, `form1500/c1/i7/form1500-i7-3.pdf` passes, while the same name under `i8` is
  // refused. The anchors and the slash-free groups leave no room for further folders.
  const m = /^form1500\/([^/]+)\/([^/]+)\/(form1500-[A-Za-z0-9_-]+\.pdf)$/.exec(text(filePath));
  if (!m || m[1] !== s.clinicId || m[2] !== invoiceId) throw new Refusal(errorCode.INVALID_INPUT, "No such drawn form");
  return { clinicId: m[1], invoiceId: m[2], filePath: text(filePath) };
}

/** The document an edit names: a CMS-1500 claim of the same invoice. */
function editedDocument(s: SessionRecord, inv: InvoiceRecord, request: Json): (ClaimRecord & Json) | undefined {
  // Undefined means there is nothing to edit, and both saves then go on to insert a new document.
  if (request.mode !== "edit" || !request.documentClaimId) return undefined;
  const claim = claimOfClinic(s, request.documentClaimId) as ClaimRecord & Json;
  // Without the invoice test, an edit could write one invoice's boxes onto the claim of another.
  if (claim.Invoice !== inv._id || (claim.ClaimType !== "CMS1500" && claim.OriginalClaimType !== "CMS1500")) throw new Refusal(errorCode.INVALID_INPUT, "Not this invoice's form");
  return claim;
}

function newDocument(s: SessionRecord, inv: InvoiceRecord, fields: Json): ClaimRecord & Json {
  // One CMS-1500 claim per visit: a second one is refused, whatever the client checked.
  if (cmsClaimsOfVisit(inv.Appointment).length > 0) throw new Refusal(errorCode.NOT_ALLOW_CREATE_CLAIM, "The visit has a CMS-1500 claim");
  const db = clinic();
  // Counts the claims of all clinics, including those marked DELETED. With 41 stored, the new
  // `ClaimId` is CMS-0042; past 9999 the number simply grows longer.
  const count = db.claims.where(() => true).length + 1;
  // `fields` is spread last, so the caller supplies the status and form data and would override
  // any default of the same name.
  return db.claims.insert({
    Client: s.clinicId,
    Patient: inv.Patient,
    Appointment: inv.Appointment ?? null,
    Invoice: inv._id,
    ClaimType: "CMS1500",
    OriginalClaimType: "CMS1500",
    ClaimId: `CMS-${String(count).padStart(4, "0")}`,
    CreatedDate: nowIso(),
    Charges: invoiceFigures(inv).Amount,
    ...fields,
  } as unknown as Omit<ClaimRecord, "_id">) as ClaimRecord & Json;
}

/** The previewed form saved onto its invoice as a finished CMS-1500 claim document. */
export const Save1500FormToPaymentPatient = operation("v4Save1500FormToPaymentPatientTyv", (params) => {
  const s = staffOnly(params);
  const request = (params.insuranceData ?? {}) as Json;
  const inv = invoiceOfClinic(s, request.idInvoice);
  // The path is checked before anything is written, so a refused file leaves the claims as they
  // were.
  const drawn = drawnFile(s, inv._id, request.filePath);
  const form = (request.form1500Data ?? {}) as Json;
  const url = viewAddress(drawn.filePath);
  // An edit sends just these fields, so `Charges` and `ClaimId` are set only when the document is
  // first inserted. The file name is taken from the checked path, not from the request.
  const fields = { Status: "FINISHED", ClaimPDFUrl: url, ClaimInfo: { dataFillMapping: copy(form.dataFillMapping ?? {}), PDFFileData: { pdfFilePath: drawn.filePath, pdfFileName: drawn.filePath.split("/").pop() } } };
  const edited = editedDocument(s, inv, request);
  const db = clinic();
  const claim = edited ? (db.claims.update(edited._id, fields as Partial<ClaimRecord>) as ClaimRecord & Json) : newDocument(s, inv, fields);
  // The claim is read again by id so the reply shows the stored state; the value from the write is
  // the fallback.
  return { data: { fileUrlS3: url, ClaimInfo: claimView(db.claims.get(claim._id) ?? claim) } };
});

/** The form stored as a draft CMS-1500 claim document, with the drawn file when it was previewed. */
export const SaveDraftForm1500PDF = operation("v4SaveDraftForm1500PDF", (params) => {
  const s = staffOnly(params);
  const form = (params.formData ?? {}) as Json;
  const part = (form.insuranceInfoForTable ?? {}) as Json;
  const inv = invoiceOfClinic(s, part.idInvoice);
  const file = (params.fileData ?? {}) as Json;
  // Called only for its refusal; the result is not needed. A draft may come without a file, and
  // then no path is checked.
  if (file.pdfFilePath) drawnFile(s, inv._id, file.pdfFilePath);
  // No `ClaimPDFUrl` is set for a draft. Without a path, `PDFFileData` is an empty object, even if
  // a file name was sent.
  const fields = { Status: "DRAFT", ClaimInfo: { dataFillMapping: copy(form.dataFillMapping ?? {}), PDFFileData: file.pdfFilePath ? { pdfFilePath: file.pdfFilePath, pdfFileName: file.pdfFileName } : {} } };
  // Here the mode and document id are read from the form data, whereas the finished save reads
  // them from `insuranceData`.
  const edited = editedDocument(s, inv, form);
  const db = clinic();
  const claim = edited ? (db.claims.update(edited._id, fields as Partial<ClaimRecord>) as ClaimRecord & Json) : newDocument(s, inv, fields);
  return { data: claimView(db.claims.get(claim._id) ?? claim) };
});

/** The patient's invoices whose code holds the text, with their visit's note and claim. */
export const SearchInvoicesForClaimByPatientId = operation("v4SearchInvoicesForClaimByPatientIdTyv", (params) => {
  const s = staffOnly(params);
  const patient = patientOfClinic(s, params.patientId);
  if (!patient) return { data: [] };
  // An empty search text is contained in every code, so it lists all the patient's invoices that
  // are not voided.
  const needle = text(params.searchStr).trim().toLowerCase();
  const db = clinic();
  const rows = db.invoices
    .where((i) => i.Patient === patient._id && i.Client === s.clinicId && !isVoided(i) && text(i.InvoiceCode).toLowerCase().includes(needle))
    .map((i) => {
      const visit = i.Appointment ? (db.visits.get(i.Appointment) as (StoredRecord & Json) | undefined) : undefined;
      const service = visit ? (db.services.get(visit.Service) as (StoredRecord & Json) | undefined) : undefined;
      const note = visit ? noteOfVisit(visit._id) : undefined;
      // A claim of any type counts here, unlike in `cmsClaimsOfVisit`, as long as it is not
      // deleted.
      const claim = visit ? db.claims.find((c) => c.Appointment === visit._id && live(c as ClaimRecord & Json)) : undefined;
      return {
        _id: i._id,
        InvoiceCode: i.InvoiceCode,
        ServiceInfo: service ? { Name: service.Name, IsCharting: service.IsCharting } : null,
        Appointment: visit ? { StartDateTime: visit.StartDateTime, CreatedDate: visit.CreatedDate ?? null, TreatmentNote: note ? { _id: note._id, CPT: copy(note.CPT ?? []) } : null } : null,
        InsuranceClaim: claim ? { _id: claim._id } : null,
      };
    });
  return { data: rows };
});

/** The patient's claim documents, newest first; for copying a last form the CMS-1500 forms with their boxes. */
export const GetInsuranceClaimsByPatient = operation("v4GetInsuranceClaimsByPatient", (params) => {
  // One operation serves two callers with different replies: the claims tab gets rows with a
  // total, while copying a last form gets full claim views without one.
  if (params.isCopyLastForm !== true) {
    // the claims tab's list: one page with the total, or every match's id
    const rows = patientClaimRows(requireSession(params), params);
    if (params.onlyGetClaimIds === true) return { data: rows.map((r) => ({ _id: r._id })) };
    // A size of 250 is cut to 100, and a missing or zero size becomes 10.
    const size = Math.min(100, Number(params.pageSize) || 10);
    const page = Math.max(1, Number(params.pageIndex) || 1);
    // Page 3 at size 10 takes rows 20 to 29, counted from zero. A page past the end gives an empty
    // list, still with the full total.
    return { data: rows.slice((page - 1) * size, page * size) as never, total: rows.length };
  }
  const s = staffOnly(params);
  const patient = patientOfClinic(s, params.patientId);
  if (!patient) return { data: [] };
  let rows = clinic().claims.where((c) => c.Patient === patient._id && c.Client === s.clinicId && live(c as ClaimRecord & Json)) as Array<ClaimRecord & Json>;
  if (params.permissionAccessInsurance !== true) rows = rows.filter((c) => c.ClaimType === "CMS1500");
  // A claim without stored boxes has nothing to copy, so it is left out. The filter also yields a
  // new array, which the sort below can reorder without touching the store's.
  if (params.isCopyLastForm === true) rows = rows.filter((c) => c.ClaimType === "CMS1500" && !!(c.ClaimInfo as Json | undefined)?.dataFillMapping);
  // Comparing b with a puts the latest date first, and claims without a date compare as empty text
  // and end up last.
  rows.sort((a, b) => text(b.CreatedDate).localeCompare(text(a.CreatedDate)));
  const size = Number(params.pageSize) || 10;
  const page = Math.max(1, Number(params.pageIndex) || 1);
  // `Patient` is set after the spread, so the reply carries the value stored on the claim whatever
  // `claimView` puts there.
  return { data: rows.slice((page - 1) * size, page * size).map((c) => ({ ...claimView(c), Patient: c.Patient })) };
});

import { staffOf } from "../../lib/calendar-week";
import { errorCode, operation, Refusal, requireSession, type Envelope } from "../../lib/operation";
import { patientRecord } from "../../lib/patient-records";
import { fileEncounter, kareoEnabled } from "../../lib/kareo";
import { area, clinic } from "../../lib/store";
import { editingAidNotes } from "../../lib/editing-aid-notes";
import { registerNoteStore } from "../../lib/note-store";
import { seedBackCareNotes, seedBackCareTemplates } from "../../lib/back-care-notes";

type Json = Record<string, unknown>;
type Note = Json & { _id: string; Revision: number; Status: number; PatientId: string };

interface NotesArea {
  treatmentNotes?: Record<string, Note>;
  noteHistory?: Record<string, Json[]>;
  noteFileTemplates?: Json[];
  cpts?: Json[];
  [k: string]: unknown;
}

const PATIENT = "p-1";
const OWNER = "u-admin-1";
const STATUSES = [0, 1, 2, 3, 4, 5];
const SUBMITTED = 3;
const FINALIZED = 1;

/** 25 notes of the sample patient, newest first; note 2 has two addenda, the last one open. */
function seed(a: NotesArea): Record<string, Note> {
  if (a.treatmentNotes) return a.treatmentNotes;
  const notes: Record<string, Note> = {};
  for (let i = 1; i <= 25; i++) {
    const id = `tn-${String(i).padStart(2, "0")}`;
    const status = i === 2 ? FINALIZED : STATUSES[(i - 1) % STATUSES.length]!;
    const day = String(28 - i).padStart(2, "0");
    notes[id] = {
      _id: id,
      PatientId: PATIENT,
      NoteName: `Visit ${26 - i}`,
      Status: status,
      Revision: 1,
      FinalizeNote: status === FINALIZED || status === 2,
      AllowEditTreatment: status !== FINALIZED && status !== 2,
      OwnerData: { _id: OWNER },
      CreatedBy: { _id: OWNER, FirstName: "Alex", LastName: "Admin" },
      CreatedDate: `2025-12-${day}T15:00:00.000Z`,
      ReviewingBy: status === SUBMITTED ? { _id: "u-therapist-1", FirstName: "Sam", LastName: "Lee" } : null,
      IntakeForm: true,
      Questions: [],
      CPT: [{ _id: "cpt-97110", id: "97110", Name: "Therapeutic exercise", Units: 2, NumberOfMinutes: 30, Modifier: [{ Modifier: { _id: "mod-gp", Code: "GP" } }] }],
      Type: { Code: "Type2", Name: "SOAP" },
    };
  }
  // the first note names the patient's payer and referring provider; the 4th and 16th wait for their owner's own review
  Object.assign(notes["tn-01"]!, {
    PayersInfo: [{ PayerType: "Primary", PatientInsurancePayerId: "pp-1", Payer: "payer-1", PayerName: "Northwind Health Plan" }],
    ReferringProviderInfo: { ReferringProvider: "rp-2" },
  });
  // notes with a body for the smart note: a rich-text and a single-choice control, and a drawing the AI never reads
  for (const id of ["tn-07", "tn-13", "tn-19"]) notes[id]!.Questions = smartNoteBody();
  for (const id of ["tn-04", "tn-16"]) notes[id]!.ReviewingBy = { _id: OWNER, FirstName: "Alex", LastName: "Admin" };
  // three visits with claims (one paper; two with an invoice; one electronic); the 7th note bills
  // two equal lines and a code the clinic removed, under one of the patient's cases
  // the visits' start as the clinic's visit records have it
  const starts: Record<string, string> = { "tn-07": "2025-12-19T18:00:00.000Z", "tn-13": "2025-10-20T18:00:00.000Z", "tn-19": "2025-10-14T18:00:00.000Z" };
  const visit = (id: string) => ({ _id: `appt-${id}`, StartDateTime: starts[id], Supervisor: { _id: "u-therapist-1", TherapistType: "PT" }, Location: { _id: "loc-1" } });
  for (const id of ["tn-07", "tn-13", "tn-19"]) notes[id]!.Appointment = visit(id);
  const line = { _id: "cpt-97110", id: "97110", Name: "Therapeutic exercise", Units: 2, NumberOfMinutes: null, UnitPrice: 45, Modifier: [] };
  Object.assign(notes["tn-07"]!, {
    CPT: [{ ...line }, { ...line }, { _id: "cpt-97012", id: "97012", Name: "97012: Mechanical traction", Units: 1, UnitPrice: 10, Modifier: [] }],
    ICDCode: [{ _id: "icd-2", Name: "Pain in right knee" }, { _id: "icd-9", Name: "A code no case holds" }],
    DateOfAccident: "2024-03-05T12:00:00.000Z",
  });
  // the 12th is of a visit booked by t-2 at Westside, which its relationships no longer allow; it was saved at a closed annex
  Object.assign(notes["tn-12"]!, {
    Appointment: { _id: "ap-tn-12", StartDateTime: "2025-12-21T15:00:00.000Z", Booker: { _id: "t-2" }, Service: { _id: "sv-1" }, Location: { _id: "loc-3" } },
    SaveLocation: { _id: "loc-9", Name: "Old Annex" },
    PayersInfo: [{ PayerType: "Primary", PatientInsurancePayerId: "pp-1", Payer: "payer-1", PayerName: "Northwind Health Plan" }],
    CPT: [
      { _id: "cpt-97110", id: "97110", Name: "Therapeutic exercise", BillingType: "TIMED_CODE", UnitPrice: 50, Units: 1, NumberOfMinutes: 5 },
      { _id: "cpt-97140", id: "97140", Name: "Manual therapy", BillingType: "TIMED_CODE", UnitPrice: 80, Units: 1, NumberOfMinutes: 10 },
    ],
  });
  // the 17th and 18th carry template sections: a SOAP note and a custom one
  for (const [id, type] of [["tn-17", "SOAP"], ["tn-18", "Custom"]] as const) {
    Object.assign(notes[id]!, { IntakeForm: false, Type: { Code: type, Name: type }, Questions: contentSections() });
  }
  // the 65th is the dependant p-6's evaluation of 03/05/2024, with drawings in a table cell and a mixed section
  notes["tn-65"] = {
    _id: "tn-65",
    PatientId: "p-6",
    NoteName: "Evaluation",
    Status: 0,
    Revision: 1,
    FinalizeNote: false,
    AllowEditTreatment: true,
    OwnerData: { _id: OWNER },
    CreatedBy: { _id: OWNER, FirstName: "Alex", LastName: "Admin" },
    CreatedDate: "2024-03-05T16:00:00.000Z",
    IntakeForm: false,
    Type: { Code: "Type2", Name: "SOAP" },
    CPT: [],
    Appointment: { _id: "appt-tn-65", StartDateTime: "2024-03-05T15:00:00.000Z", Service: { _id: "sv-eval", Name: "Evaluation" }, Location: { _id: "loc-1" } },
    Questions: drawingSections(),
  };
  const parent = notes["tn-02"]!;
  const addenda = [
    { _id: "tn-02-a1", Status: FINALIZED, FinalizeNote: true, AllowEditTreatment: false },
    { _id: "tn-02-a2", Status: 0, FinalizeNote: false, AllowEditTreatment: true },
  ];
  parent.Revisions = addenda.map((a, n) => ({ RevisionNumber: n, TreatmentNote: a._id }));
  addenda.forEach((a, n) => {
    notes[a._id] = { ...parent, ...a, NoteName: `Visit 24 addendum ${n + 1}`, ParentTreatmentNote: "tn-02", Revisions: undefined, RevisionNumber: n, Revision: 1 };
  });
  Object.assign(notes, historyPatientNotes(), secondPatientNotes(), editingAidNotes(OWNER), reassignedReviewNotes());
  Object.assign(notes, seedBackCareNotes(OWNER));
  if (a.templates && typeof a.templates === "object") Object.assign(a.templates, seedBackCareTemplates());
  a.treatmentNotes = notes;
  // oldest version first, as the server lists them
  a.noteHistory ??= {
    "tn-01": [
      { _id: "h-1", Name: "Visit 25", Action: "New", CreatedDate: "2025-12-27T15:00:00.000Z", CreatedBy: { FirstName: "Alex", LastName: "Admin" }, Content: [] },
      { _id: "h-2", Name: "Visit 25", Action: "Update", CreatedDate: "2025-12-27T16:00:00.000Z", CreatedBy: { FirstName: "Alex", LastName: "Admin" }, Content: [] },
    ],
    ...secondPatientHistory(),
  };
  return notes;
}

/** A table with a body chart in a cell, and a mixed section holding one. */
function drawingSections(): Json[] {
  const chart = (id: string, drawing: string) => ({ _id: id, QuestionType: 6, LabelName: "Body chart", Answer: `data:image/png;base64,${drawing}` });
  return [
    { _id: "q-42-text", Title: "Subjective", QuestionType: 1, QuestionItems: [{ _id: "i-42-text", QuestionType: 1, Answer: "Knee pain on stairs" }] },
    {
      _id: "q-42-table",
      Title: "Findings",
      QuestionType: 16,
      QuestionItems: [{ _id: "i-42-table", QuestionType: 16, Table: [{ _id: "r-1", RowData: [{ _id: "c-1", QuestionType: 1, Answer: "Left knee" }, chart("c-2", "VGFibGVDZWxs")] }, { _id: "r-2" }] }],
    },
    { _id: "q-42-mixed", Title: "Assessment", QuestionType: 13, QuestionItems: [{ _id: "m-1", QuestionType: 1, Answer: "Swelling" }, chart("m-2", "TWl4ZWQ=")] },
  ];
}

/** Patient p-2's notes of the history and batch tests: tn-61 finalized on 5 December 2025 (clinic time), tn-62 open on the 1st. */
function historyPatientNotes(): Record<string, Note> {
  const note = (id: string, day: string, status: number, name: string): Note => ({
    _id: id,
    PatientId: "p-2",
    NoteName: name,
    Status: status,
    Revision: 1,
    FinalizeNote: status === FINALIZED,
    AllowEditTreatment: status !== FINALIZED,
    OwnerData: { _id: OWNER },
    CreatedBy: { _id: OWNER, FirstName: "Alex", LastName: "Admin" },
    CreatedDate: `2025-12-${day}T18:00:00.000Z`,
    ReviewingBy: null,
    IntakeForm: true,
    Questions: [],
    CPT: [],
    Type: { Code: "Type2", Name: "SOAP" },
  });
  const followUp = note("tn-61", "05", FINALIZED, "Knee follow-up");
  const evaluation = note("tn-62", "01", 0, "Knee evaluation");
  followUp.Questions = kneeSections("Stairs easier, pain 3/10", "Continue home program");
  evaluation.Questions = kneeSections("Right knee pain on stairs since October", "");
  // the evaluation visit's service asks for ICD-10 codes and CPT lines before the note is finalized
  evaluation.Appointment = {
    _id: "appt-tn-62",
    StartDateTime: "2025-12-01T17:00:00.000Z",
    Service: { _id: "sv-eval", Name: "Initial Evaluation", IsCharting: true, IsICD10Required: true, IsCPTRequired: true },
    Location: { _id: "loc-1" },
  };
  return { "tn-61": followUp, "tn-62": evaluation };
}

/** A knee note's SOAP body: what the patient tells, and the plan. */
function kneeSections(told: string, plan: string): Json[] {
  return [
    { _id: "q-knee-subjective", Title: "Subjective", QuestionType: 13, QuestionItems: [{ _id: "i-knee-told", QuestionType: 1, LabelName: "Chief complaint", Answer: told }] },
    { _id: "q-knee-plan", Title: "Plan", QuestionType: 13, QuestionItems: [{ _id: "i-knee-plan", QuestionType: 1, LabelName: "Plan", Answer: plan }] },
  ];
}

/**
 * tn-61's versions: an older one without creator or readable date, the scan it was uploaded as
 * (old form, rich text with markup that must not run), and the provider's SOAP update.
 */
function secondPatientHistory(): Record<string, Json[]> {
  const soap = {
    Type: { Code: "Type2", Name: "SOAP" },
    Questions: [{ _id: "q-h-subjective", Title: "Subjective", QuestionType: 13, QuestionItems: [{ _id: "qi-h-complaint", QuestionType: 1, LabelName: "Chief complaint", Answer: "Knee pain when climbing stairs" }] }],
  };
  return {
    "tn-61": [
      { _id: "h-41-1", Name: "<b>Knee follow-up</b>", Action: "Update", CreatedDate: "not a date", CreatedBy: null, NewHistory: true, Content: { Type: { Code: "Custom", Name: "Custom" }, Questions: [] } },
      {
        _id: "h-41-2",
        Name: "  scan  ",
        Type: "uploaded",
        Action: "New",
        CreatedDate: "2025-12-05T10:00:00.000Z",
        CreatedBy: { FirstName: "Rita", LastName: "Cole" },
        Content: [{ Question: "Findings", Answer: '<p>Swelling <strong>reduced</strong></p><img src="x" onerror="window.__historyScript=true">' }],
      },
      {
        _id: "h-41-3",
        Name: "Knee follow-up",
        Action: "Update",
        CreatedDate: "2025-12-05T11:00:00.000Z",
        CreatedBy: { FirstName: "Nora", LastName: "Reyes", TherapistData: { License: "PT-4411", NPI: "1881234567" } },
        NewHistory: true,
        Content: soap,
      },
    ],
  };
}

/**
 * Notes of the second patient (Ana Lopez, p-2) for the reviewer's, the billing service's and the
 * menus' tests: tn-41..43 wait for the administrator's review of a receptionist's note, tn-44's
 * addendum waits for a reviewer whose name holds markup, tn-45 bills codes without a diagnosis,
 * tn-46 went to the billing service once, tn-47's visit has three claims and one remit detail,
 * tn-48's two remit details and no invoice.
 */
function secondPatientNotes(): Record<string, Note> {
  const base = (id: string, n: number, fields: Json): Note =>
    ({
      _id: id,
      PatientId: "p-2",
      NoteName: `Lopez visit ${n}`,
      Status: 0,
      Revision: 1,
      FinalizeNote: false,
      AllowEditTreatment: true,
      OwnerData: { _id: OWNER },
      CreatedBy: { _id: OWNER, FirstName: "Alex", LastName: "Admin" },
      CreatedDate: `2025-11-${String(30 - n).padStart(2, "0")}T15:00:00.000Z`,
      ReviewingBy: null,
      IntakeForm: true,
      Questions: [],
      CPT: [{ _id: "cpt-97110", id: "97110", Name: "Therapeutic exercise", Units: 2, NumberOfMinutes: 30, Modifier: [] }],
      ICDCode: [{ _id: "icd-2", Name: "Pain in right knee" }],
      Type: { Code: "Type2", Name: "SOAP" },
      ...fields,
    }) as Note;
  const forAdmin = { Status: SUBMITTED, OwnerData: { _id: "u-jordan-1" }, CreatedBy: { _id: "u-jordan-1", FirstName: "Jordan", LastName: "Reed" }, ReviewingBy: { _id: OWNER, FirstName: "Maya", LastName: "Okafor" } };
  const notes: Record<string, Note> = {
    "tn-41": base("tn-41", 1, forAdmin),
    "tn-42": base("tn-42", 2, forAdmin),
    "tn-43": base("tn-43", 3, forAdmin),
    "tn-44": base("tn-44", 4, { Status: FINALIZED, FinalizeNote: true, AllowEditTreatment: false, Revisions: [{ RevisionNumber: 0, TreatmentNote: "tn-44-a1" }] }),
    "tn-45": base("tn-45", 5, { ICDCode: [] }),
    "tn-46": base("tn-46", 6, { KareoSubmitted: true }),
    "tn-47": base("tn-47", 7, { Appointment: { _id: "appt-tn-47", StartDateTime: "2025-10-27T18:00:00.000Z" } }),
    "tn-48": base("tn-48", 8, { Appointment: { _id: "appt-tn-48", StartDateTime: "2025-10-24T18:00:00.000Z" } }),
  };
  notes["tn-44-a1"] = {
    ...notes["tn-44"]!,
    _id: "tn-44-a1",
    NoteName: "Lopez visit 4 addendum 1",
    Status: SUBMITTED,
    FinalizeNote: false,
    AllowEditTreatment: true,
    ParentTreatmentNote: "tn-44",
    Revisions: undefined,
    RevisionNumber: 0,
    ReviewingBy: { _id: "t-1", FirstName: "Nora", LastName: "<i>Reyes</i>" },
  };
  return notes;
}

/** tn-handover-1: the administrator's note waiting for the own review, handed to another reviewer during a test. */
function reassignedReviewNotes(): Record<string, Note> {
  return {
    "tn-handover-1": {
      _id: "tn-handover-1",
      PatientId: "p-2",
      NoteName: "Lopez review handed on",
      Status: SUBMITTED,
      Revision: 1,
      FinalizeNote: false,
      AllowEditTreatment: true,
      OwnerData: { _id: OWNER },
      CreatedBy: { _id: OWNER, FirstName: "Alex", LastName: "Admin" },
      CreatedDate: "2025-10-01T15:00:00.000Z",
      ReviewingBy: { _id: OWNER, FirstName: "Maya", LastName: "Okafor" },
      IntakeForm: true,
      Questions: [],
      CPT: [],
      ICDCode: [],
      Type: { Code: "Type2", Name: "SOAP" },
    } as Note,
  };
}

function smartNoteBody(): Json[] {
  return [
    {
      _id: "q-subjective",
      Title: "Subjective",
      QuestionType: 13,
      QuestionItems: [
        { _id: "c-complaint", QuestionType: 5, LabelName: "Chief complaint", Answer: "" },
        { _id: "c-drawing", QuestionType: 6, LabelName: "Pain map", Answer: "" },
      ],
    },
    {
      _id: "q-assessment",
      Title: "Assessment",
      QuestionType: 13,
      QuestionItems: [
        {
          _id: "c-progress",
          QuestionType: 2,
          LabelName: "Progress",
          Answer: "",
          Options: [
            { _id: "o-better", NameOptionQuestions: "Better", ValueOptionAnswers: false },
            { _id: "o-worse", NameOptionQuestions: "Worse", ValueOptionAnswers: false },
          ],
        },
      ],
    },
  ];
}

/** Two sections: plain items, and a table whose empty cell the picker never lists. */
function contentSections(): Json[] {
  return [
    {
      _id: "q-subjective",
      Title: "Subjective",
      QuestionType: 13,
      QuestionItems: [
        { _id: "qi-complaint", QuestionType: 1, LabelName: "Chief complaint (today)" },
        { _id: "qi-pain", QuestionType: 10, LabelName: "Pain scale" },
      ],
    },
    {
      _id: "q-objective",
      Title: "Objective",
      QuestionType: 16,
      QuestionItems: [
        {
          _id: "qi-rom",
          QuestionType: 16,
          LabelName: "Range of motion",
          Table: [{ RowData: [{ _id: "c-1", QuestionType: 1 }, { _id: "c-2", QuestionType: 3 }, { _id: "c-3", QuestionType: 14 }] }],
        },
      ],
    },
  ];
}

function store(): Record<string, Note> {
  const notes = seed(area<NotesArea>("notes"));
  // The clinic's visit notes are the store's records themselves: what is written here shows on the calendar and the dashboard.
  for (const n of clinic().notes.all()) if (notes[n._id] !== (n as unknown)) notes[n._id] = n as unknown as Note;
  return notes;
}
registerNoteStore(store);

function strip({ PatientId: _p, ...rest }: Note): Json {
  return rest;
}

/** A note as read, with its family's records. */
function expand(note: Note): Json {
  const notes = store();
  const out = strip(note);
  const revisions = (list: unknown) =>
    (Array.isArray(list) ? list : []).map((r: Json) => {
      const a = notes[String(r.TreatmentNote)];
      return { ...r, TreatmentNote: a ? { _id: a._id, Status: a.Status } : r.TreatmentNote };
    });
  if (note.Revisions) out.Revisions = revisions(note.Revisions);
  if (note.ParentTreatmentNote) {
    const p = notes[String(note.ParentTreatmentNote)];
    out.ParentTreatmentNote = p ? { _id: p._id, Revisions: revisions(p.Revisions) } : note.ParentTreatmentNote;
  }
  // the e-mail consent of the patient, and of the parent of a dependant, as the note is read
  const person = patientRecord(note.PatientId);
  if (person) {
    const parent = person.ParentId && typeof person.ParentId === "object" ? (person.ParentId as Json) : null;
    out.PatientInfo = { _id: person._id, SubAccount: person.SubAccount, ReceiveEmail: person.ReceiveEmail, ParentId: parent ? { _id: parent._id, ReceiveEmail: parent.ReceiveEmail } : null };
  }
  out.Patient = { _id: note.PatientId, PatientData: (person?.PatientData as Json | undefined) ?? {} };
  return out;
}

function parents(patientId: string): Note[] {
  return Object.values(store())
    .filter((n) => n.PatientId === patientId && !n.ParentTreatmentNote && n.Deleted !== true)
    .sort((a, b) => String(b.CreatedDate).localeCompare(String(a.CreatedDate)));
}

function listEntry(n: Note): Json {
  return { ...strip(n), AddendumList: (Array.isArray(n.Revisions) ? n.Revisions : []).map((r: Json) => ({ AddendumId: r.TreatmentNote, RevisionNumber: r.RevisionNumber })) };
}

export const GetTreatmentNotesByUserId = operation("v4GetTreatmentNotesByUserId", (params) => {
  const session = requireSession(params);
  const all = parents(String(params.patientId ?? ""));
  const size = Math.max(1, Number(params.pageSize) || 10);
  const page = Math.max(1, Number(params.pageNum) || 1);
  const docs = all.slice((page - 1) * size, page * size).map(listEntry);
  return { data: { docs, total: all.length, pages: Math.ceil(all.length / size), EnableKareo: kareoEnabled(session.clinicId) } };
});

export const GetTreatmentNoteSelectedById = operation("v4GetTreatmentNoteSelectedByIdKva", (params) => {
  requireSession(params);
  const note = store()[String(params.treatmentNoteId ?? "")];
  return { data: note ? expand(note) : null };
});

/** The sequence the list pages through: each note and then its addenda. */
function sequence(patientId: string): string[] {
  return parents(patientId).flatMap((n) => [n._id, ...(Array.isArray(n.Revisions) ? n.Revisions : []).map((r: Json) => String(r.TreatmentNote))]);
}

export const GetPreviousTreatmentNoteByUserId = operation("v4GetPreviousTreatmentNoteByUserId", (params) => {
  requireSession(params);
  const list = parents(String(params.patientId ?? ""));
  const i = list.findIndex((n) => n._id === params.workingNote);
  const prev = i >= 0 ? list[i + 1] : undefined;
  return { data: prev ? expand(prev) : null };
});

export const GetTreatmentNoteIndexForNavigation = operation("v4GetTreatmentNoteIndexForNavigationKva", (params) => {
  requireSession(params);
  const seq = sequence(String(params.patientId ?? ""));
  const id = String(params.noteId ?? "");
  const index = seq.indexOf(id);
  return { data: { currentNoteId: id, index, total: seq.length } };
});

export const GetHistoryOfTreatmentNote = operation("v2GetHistoryOfTreatmentNoteByUser", (params) => {
  requireSession(params);
  store();
  const history = area<NotesArea>("notes").noteHistory?.[String(params.treatmentNoteId ?? "")] ?? [];
  return { data: history };
});

export const ToggleSelfPayPatient = operation("v4ToggleSelfPayPatient", (params) => {
  requireSession(params);
  const id = String(params.patient ?? "");
  const stored = clinic().patients.get(id);
  if (!stored) throw new Refusal(errorCode.NOT_EXIST, "No such patient");
  stored.PatientData.IsSelfPayPatient = params.status === true;
  const type = String(params.policyType ?? "Primary");
  if (!clinic().policies.find((p) => p.Patient === id && p.InsuranceType === "Self-Pay" && p.PolicyType === type && p.IsArchived !== true)) {
    clinic().policies.insert({ Patient: id, InsuranceType: "Self-Pay", PolicyType: type, PayerID: null, IsArchived: false, IsDeleted: false, Authorizations: [] });
  }
  return { data: { PatientData: patientRecord(id)?.PatientData as Json } };
});

function ownNote(params: Envelope, id: unknown): { note: Note; userId: string } {
  const { userId } = requireSession(params);
  const note = store()[String(id ?? "")];
  if (!note) throw new Refusal(errorCode.NOT_EXIST, "No such note");
  return { note, userId };
}

function reviewerStep(params: Envelope, status: number, fields: (userId: string, now: string) => Json): { data: string } {
  const { note, userId } = ownNote(params, params.treatmentNoteId);
  // the reviewer is checked and the stamps are ours, whatever the request says
  const reviewer = note.ReviewingBy && typeof note.ReviewingBy === "object" ? (note.ReviewingBy as Json)._id : note.ReviewingBy;
  if (reviewer !== userId) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not the note's reviewer");
  Object.assign(note, { Status: status, ...fields(userId, new Date().toISOString()) });
  note.Revision += 1;
  return { data: note._id };
}

export const SendNotificationAfterSubmitForReview = operation("v3sendNotificationAfterSubmitForReviewTyv", (params) => {
  ownNote(params, params.treatmentNoteId);
  return { data: true };
});

export const RejectSubmission = operation("v3RejectTreatmentNoteSubmissionTyv", (params) =>
  reviewerStep(params, 4, (u, now) => ({ RejectedBy: u, RejectedSubmissionDate: now, ReviewingBy: null })),
);

export const MarkAsReviewed = operation("v3markAsReviewedSubmissionTyv", (params) =>
  reviewerStep(params, 5, (u, now) => ({ ReviewedBy: u, ReviewedDate: now, IsReviewed: true, RejectedBy: null, RejectedSubmissionDate: null })),
);

const DERIVED = ["LockedTN", "FinalizedTN", "NameAddendum", "totalCPTMinutes", "totalCPTUnits", "PayerInfo", "DateOfAccidentObj", "Patient", "Revisions", "ParentTreatmentNote", "AddendumList"];

function applySave(note: Note, sent: Json, action: unknown, userId: string): void {
  const kept = { ...sent };
  for (const k of [...DERIVED, "_id", "Revision", "OwnerData", "CreatedBy", "CreatedDate", "Status", "CheckTreatmentChange"]) delete kept[k];
  for (const k of Object.keys(kept)) if (k.startsWith("error")) delete kept[k];
  for (const k of ["SubmitReviewBy", "SubmittedForReviewDate", "ReviewingBy", "RejectedBy", "RejectedSubmissionDate", "ReviewedBy", "ReviewedDate", "IsReviewed"]) delete kept[k];
  Object.assign(note, kept);
  const now = new Date().toISOString();
  if (action === "CANCEL_SUBMISSION") Object.assign(note, { Status: 0, SubmitReviewBy: null, SubmittedForReviewDate: null, ReviewingBy: null, RejectedBy: null, RejectedSubmissionDate: null });
  if (action === "MARK_AS_REVIEWED") {
    const reviewer = note.ReviewingBy && typeof note.ReviewingBy === "object" ? (note.ReviewingBy as Json)._id : note.ReviewingBy;
    if (reviewer !== userId) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not the note's reviewer");
    Object.assign(note, { Status: 5, ReviewedBy: userId, ReviewedDate: now, IsReviewed: true, RejectedBy: null, RejectedSubmissionDate: null });
  }
  note.LastUpdateDate = now;
  note.Revision += 1;
}

function saveInto(params: Envelope, sent: Json | undefined, action: unknown) {
  const { note, userId } = ownNote(params, sent?._id);
  if (action !== "MARK_AS_REVIEWED" && (note.OwnerData as Json | undefined)?._id !== userId) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not the note's owner");
  if (sent?.CheckTreatmentChange !== false && Number(sent?.Revision) !== note.Revision) return { data: errorCode.INVALID_REVISION };
  applySave(note, sent ?? {}, action, userId);
  return { data: expand(note) };
}

export const SaveTreatmentNote = operation("v4SaveTreatmentNoteKva", (params) => saveInto(params, params.treatmentNote as Json | undefined, params.noteAction));

export const SaveTreatmentNoteAddendum = operation("v4SaveTreatmentNoteAddendumKva", (params) => {
  const sent = params.addendum as Json | undefined;
  if (sent?._id) return saveInto(params, sent, params.noteAction);
  const { note: parent, userId } = ownNote(params, params.parentTreatmentNoteId);
  const notes = store();
  const revs = (Array.isArray(parent.Revisions) ? parent.Revisions : []) as Json[];
  const last = revs.length ? notes[String(revs[revs.length - 1]!.TreatmentNote)] : parent;
  if (last && last.Status !== FINALIZED) return { data: { UnfinalizedAddendumId: last._id } };
  const id = `${parent._id}-a${revs.length + 1}`;
  const addendum: Note = { ...parent, ...(sent ?? {}), _id: id, Status: 0, Revision: 1, FinalizeNote: false, AllowEditTreatment: true, ParentTreatmentNote: parent._id, RevisionNumber: revs.length, OwnerData: { _id: userId } } as Note;
  delete addendum.Revisions;
  notes[id] = addendum;
  parent.Revisions = [...revs, { RevisionNumber: revs.length, TreatmentNote: id }];
  return { data: expand(addendum) };
});

export const FinalizeTreatmentNote = operation("v4FinalizeTreatmentNoteKva", (params) => {
  const { note, userId } = ownNote(params, params.treatmentNoteId);
  if ((note.OwnerData as Json | undefined)?._id !== userId) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not the note's owner");
  if (Number(params.revision) !== note.Revision) return { data: errorCode.INVALID_REVISION };
  Object.assign(note, { Status: FINALIZED, FinalizeNote: true, AllowEditTreatment: false, PayersInfo: params.payersInfo ?? note.PayersInfo });
  note.Revision += 1;
  return { data: expand(note) };
});

/** Clinicians a note can go to for review: the clinic's admins and therapists. */
function clinician(clinicId: string, id: unknown): Json | undefined {
  const u = staffOf(clinicId).find((x) => x._id === id);
  return u && (u.Roles ?? []).some((r) => r === "Admin" || r === "Therapist") ? { _id: u._id, FirstName: u.FirstName, LastName: u.LastName } : undefined;
}

export const SubmitTreatmentNoteForReview = operation("v4SubmitTreatmentNoteForReviewKva", (params) => {
  const s = requireSession(params);
  const { note, userId } = ownNote(params, params.treatmentNoteId);
  const ownerId = (note.OwnerData as Json | undefined)?._id;
  if (ownerId !== userId && (note.CreatedBy as Json | undefined)?._id !== userId) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not the note's owner");
  const reviewer = params.reviewingBy === ownerId ? undefined : clinician(s.clinicId, params.reviewingBy);
  if (!reviewer) throw new Refusal(errorCode.INVALID_INPUT, "No such reviewer");
  // the submitter and the date are ours, whatever the request says
  Object.assign(note, { Status: SUBMITTED, ReviewingBy: reviewer, SubmitReviewBy: userId, SubmittedForReviewDate: new Date().toISOString(), RejectedBy: null, RejectedSubmissionDate: null });
  note.Revision += 1;
  return { data: note._id };
});

/** Whom a batch may hold: a patient only the own notes; staff a patient of their clinic. */
function batchPatient(params: Envelope): string {
  const { userId, role, clinicId } = requireSession(params);
  const patientId = String(params.patientId ?? "");
  if (role === "Patient") {
    if (patientId !== userId) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "A patient gets the own notes only");
    return patientId;
  }
  const profile = patientRecord(patientId);
  if (!profile || profile.Client !== clinicId) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not a patient of the clinic");
  return patientId;
}

export const BatchPrintTreatmentNotes = operation("v4BatchPrintPDFTreatmentNotesWithTermTyv", (params) => {
  const patientId = batchPatient(params);
  const term = (params.term ?? {}) as { startDate?: string; endDate?: string; finalizedOnly?: boolean };
  const from = term.startDate ? Date.parse(term.startDate) : -Infinity;
  const to = term.endDate ? Date.parse(term.endDate) : Infinity;
  const chosen = parents(patientId).filter((n) => {
    const at = Date.parse(String(n.CreatedDate));
    return at >= from && at <= to && (term.finalizedOnly !== true || n.Status === FINALIZED);
  });
  if (chosen.length === 0) return { data: "" };
  if (params.treatmentNoteType === "html") return { data: `<html><body><h1>Treatment notes</h1>${chosen.map((n) => `<p>${String(n._id)}</p>`).join("")}</body></html>` };
  const batches = area<{ batchFiles?: number }>("notes");
  batches.batchFiles = (batches.batchFiles ?? 0) + 1;
  return { data: `batch/notes-${patientId}-${batches.batchFiles}.pdf` };
});

/** The note's save before its hand-off to the billing service: an ordinary save of the owner's note. */
export const SaveTreatmentNoteForKareo = operation("v4SaveTreatmentNoteForKareoKva", (params) => saveInto(params, params.treatmentNote as Json | undefined, "SAVE"));

/** The hand-off of a note to the clinic's billing service; the codes are read from the stored note, not the request. */
export const SubmitTreatmentNoteToKareo = operation("v4SubmitTreatmentNoteToKareoKva", (params) => {
  const s = requireSession(params);
  if (!kareoEnabled(s.clinicId)) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "The clinic does not use the billing service");
  const { note } = ownNote(params, params.treatmentNoteId);
  if (note.PatientId !== params.patientId) throw new Refusal(errorCode.INVALID_INPUT, "Not the patient's note");
  const icdCodes = Array.isArray(note.ICDCode) ? note.ICDCode : [];
  const cptLines = Array.isArray(note.CPT) ? note.CPT : [];
  if (!icdCodes.length || !cptLines.length) throw new Refusal(errorCode.INVALID_INPUT, "The note lacks codes");
  const filed = fileEncounter({ clinicId: s.clinicId, patientId: note.PatientId, noteId: note._id, icdCodes, cptLines });
  note.KareoSubmitted = true;
  return { data: filed };
});

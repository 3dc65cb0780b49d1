/*
 * Lists treatment notes by the id in their ReviewingBy field and keeps each staff user's chosen
 * provider ids. Notes and reviewers come from one store area, and each operation passes staffOnly
 * before it reads or writes there. The first load gives up to five notes for each reviewer and
 * says whether more wait; the paged call then counts on from those five. Both therefore depend on
 * FIRST_PAGE and on the stored order of the notes staying the same between calls.
 */
import { operation } from "../../lib/operation";
import { patientRecord, staffOnly, text, users, type Json } from "../../lib/patient-records";
import { area } from "../../lib/store";
import { nowMs } from "../../lib/clock";

interface ReviewArea {
  therapists: { _id: string; IsAssistant: boolean }[];
  notes: Json[];
  providerLists: Record<string, string[]>;
  [k: string]: unknown;
}

const store = (): ReviewArea => area<ReviewArea>("note-review");
const FIRST_PAGE = 5;

/**
 * Looks among the users first and then among the patient records, so one helper serves reviewers,
 * submitters and patients. An id that is no string or is found in neither gives null, which the
 * therapist list filters out.
 */
function person(id: unknown, extra: Json = {}): Json | null {
  if (typeof id !== "string") return null;
  const u = users()[id] ?? patientRecord(id);
  return u ? { _id: id, FirstName: u.FirstName, MiddleName: u.MiddleName ?? "", LastName: u.LastName, ...extra } : null;
}

/** A note as replies carry it; its age is kept in hours so the seeded clinic stays current. */
function noteOut(n: Json): Json {
  // The age leaves the reply and comes back as a date: 2 hours become 7,200,000 ms before now. A
  // note without an age counts as updated just now.
  const { LastUpdateHoursAgo, ...rest } = n;
  return {
    ...rest,
    Patient: person(n.Patient),
    ReviewingBy: { _id: n.ReviewingBy },
    SubmitReviewBy: person(n.SubmitReviewBy),
    LastUpdateDate: new Date(nowMs() - Number(LastUpdateHoursAgo ?? 0) * 3_600_000).toISOString(),
  };
}

function notesOf(reviewer: string): Json[] {
  return store().notes.filter((n) => n.ReviewingBy === reviewer);
}

function pagingOf(reviewer: string, loaded: number): { hasMore: boolean; page: number } {
  // Exactly five notes with five loaded give false; a sixth gives true.
  return { hasMore: notesOf(reviewer).length > loaded, page: 1 };
}

/** Every reviewer (the filter offers them), and the first five notes of each chosen one (of each when none is chosen). */
export const GetPatientHaveNeedToReviewTreatmentNotes = operation("v4GetPatientHaveNeedToReviewTreatmentNotesTyv", (params) => {
  staffOnly(params);
  // A missing or empty list means no filter, so every therapist's notes are loaded.
  const chosen = Array.isArray(params.providerList) ? params.providerList.map(String) : [];
  const all = store().therapists;
  const reviewers = all.filter((t) => chosen.length === 0 || chosen.includes(t._id));
  const treatments = reviewers.flatMap((t) => notesOf(t._id).slice(0, FIRST_PAGE).map(noteOut));
  const paging = Object.fromEntries(reviewers.map((t) => [t._id, pagingOf(t._id, FIRST_PAGE)]));
  return { data: { treatments, therapists: all.map((t) => person(t._id, { IsAssistant: t.IsAssistant })).filter((t): t is Json => !!t), paging } };
});

/** One reviewer's further page. */
export const GetPagedPatientHaveNeedToReviewTreatmentNotes = operation("v4GetPagedPatientHaveNeedToReviewTreatmentNotesTyv", (params) => {
  staffOnly(params);
  const reviewer = text(params.therapist);
  // A missing, zero or unreadable limit becomes 5, and a negative one becomes 1.
  const limit = Math.max(1, Math.floor(Number(params.limit) || 5));
  const page = Math.max(1, Math.floor(Number(params.page) || 1));
  // The first load gives five; later pages follow on from there.
  const start = FIRST_PAGE + (page - 2) * limit;
  const list = notesOf(reviewer);
  return { data: { therapist: reviewer, treatments: list.slice(Math.max(0, start), start + limit).map(noteOut), paging: { [reviewer]: { hasMore: list.length > start + limit } } } };
});

export const UpdateProvidesListForTreatmentNoteReview = operation("v4UpdateProvidesListForTreatmentNoteReview", (params) => {
  const s = staffOnly(params);
  // The caller's list is replaced whole; anything but an array empties it.
  store().providerLists[s.userId] = Array.isArray(params.providerList) ? params.providerList.map(String) : [];
  return { data: true };
});

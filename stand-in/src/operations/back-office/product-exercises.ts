import { consoleSession } from "../../lib/console-clinics";
import { answer } from "../../lib/library-exercises";
import { errorCode, operation, Refusal } from "../../lib/operation";
import { originOfConnection } from "../../lib/request-origin";
import { clinic, type ExerciseRecord } from "../../lib/store";
import { nowIso } from "../../lib/clock";

type Json = Record<string, unknown>;

/** The product library's page size (the server's choice). */
const PAGE_SIZE = 10;

const filled = (v: unknown): boolean => typeof v === "string" && v !== "";
const held = (e: ExerciseRecord): Json => e as unknown as Json;
const isVideo = (e: ExerciseRecord): boolean => ["ClipUrl", "VimeoAvailableLink", "YoutubeAvailableLink"].some((f) => filled(held(e)[f]));
const ofTab = (e: ExerciseRecord, fileType: unknown): boolean => (fileType === "pdf" ? !isVideo(e) && filled(held(e).PdfUrl) : isVideo(e));

/** The maker's product library: its own exercises, not removed. */
const inProduct = (e: ExerciseRecord): boolean => e.KvaExercise === "Y" && e.IsDeleted !== "Y";
/** A clinic's submission waiting for the maker's staff: shared to them and neither published nor turned down. */
const isPending = (e: ExerciseRecord): boolean => held(e).SharedToKva === "Y" && e.KvaExercise !== "Y" && e.IsDeleted !== "Y" && !held(e).KvaReviewed;

/** Newest first: a submission by when it was submitted, a product exercise by when it was made. */
const when = (e: ExerciseRecord, submitted: boolean): string => String((submitted ? held(e).SharedDate : undefined) ?? e.CreatedDate ?? "");

function page(params: Json, origin: string, test: (e: ExerciseRecord) => boolean): { data: { total: number; docs: Json[] } } {
  const index = Number(params.pageIndex);
  if (!Number.isInteger(index) || index < 1) throw new Refusal(errorCode.INVALID_INPUT, "pageIndex starts at 1");
  const submitted = test === isPending;
  const rows = clinic()
    .exercises.where((e) => test(e) && ofTab(e, params.fileType))
    .sort((a, b) => when(b, submitted).localeCompare(when(a, submitted)));
  return { data: { total: rows.length, docs: rows.slice((index - 1) * PAGE_SIZE, index * PAGE_SIZE).map((e) => answer(e, origin)) } };
}

function need(id: unknown, test: (e: ExerciseRecord) => boolean): ExerciseRecord {
  const e = clinic().exercises.get(id);
  if (!e || !test(e)) throw new Refusal(errorCode.NOT_EXIST, "No such exercise");
  return e;
}

export const GetAllKvaExercises = operation("v4GetAllKvaExercises", (params, { connection }) => {
  consoleSession(params);
  return page(params, originOfConnection(connection), inProduct);
});

export const GetAllPeddingExercises = operation("v4GetAllPeddingExercises", (params, { connection }) => {
  consoleSession(params);
  return page(params, originOfConnection(connection), isPending);
});

/** A submission turned down: it leaves the pending list; the clinic's own exercise stays as it is. */
export const DeletePendingExercise = operation("v4DeletePendingExercise", (params) => {
  consoleSession(params);
  held(need(params.exerciseId, isPending)).KvaReviewed = "Deleted";
  return { data: true };
});

export const DeleteKvaExercise = operation("v4DeleteKvaExercise", (params) => {
  consoleSession(params);
  need(params.exerciseId, inProduct).IsDeleted = "Y";
  return { data: true };
});

/** A submission published: a copy joins the product library, shared with every clinic; the clinic's own stays. */
export const SaveExerciseToKva = operation("v4SaveExerciseToKva", (params) => {
  consoleSession(params);
  const source = need(params.exerciseId, isPending);
  held(source).KvaReviewed = "Published";
  const { _id: _source, SharedToKva: _shared, SharedDate: _date, KvaReviewed: _reviewed, ...fields } = held(source);
  clinic().exercises.insert({ ...(fields as unknown as ExerciseRecord), KvaExercise: "Y", SharedByKva: true, Shared: "Y", CreatedDate: nowIso() });
  return { data: true };
});

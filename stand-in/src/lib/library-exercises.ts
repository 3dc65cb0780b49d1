import * as fs from "fs";
import * as path from "path";
import { putObject } from "./object-store";
import { errorCode, Refusal, requireSession, type SessionRecord } from "./operation";
import { clinic } from "./store";
import type { ExerciseRecord } from "./store";

// The library exercises as the operations read them: who sees and owns one, and its answer form.

type Json = Record<string, unknown>;

const FILES = path.join(__dirname, "..", "..", "fixtures", "files");
const SAMPLE_PDF = path.join(FILES, "sample-12-pages.pdf");
const MEDIA_FIELDS = ["ThumbnailUrl", "ThumbnailVimeo", "ThumbnailVimeoLink", "PdfUrl", "DirectVimeoLink"];

/** What a stored file of the sample clinic holds: the sample PDF, a picture of an exercise, or a clip's stand-in bytes. */
function sampleFile(key: string): { body: Buffer; type: string } {
  if (key.endsWith(".pdf")) return { body: fs.readFileSync(SAMPLE_PDF), type: "application/pdf" };
  if (key.endsWith(".mp4")) return { body: Buffer.alloc(64), type: "video/mp4" };
  const jpeg = /\.jpe?g$/i.test(key);
  return { body: fs.readFileSync(path.join(FILES, jpeg ? "exercise-picture.jpg" : "default_thumbnail_exercise.png")), type: jpeg ? "image/jpeg" : "image/png" };
}

/** The record as the client reads it: the sample clinic's stored files ("store:" keys) made addresses of this origin's store. */
export function answer(e: ExerciseRecord, origin: string): Json {
  const out = JSON.parse(JSON.stringify(e)) as Json;
  for (const field of MEDIA_FIELDS) {
    const value = out[field];
    if (typeof value !== "string" || !value.startsWith("store:")) continue;
    const key = value.slice("store:".length);
    const file = sampleFile(key);
    out[field] = putObject(origin, key, file.body, file.type);
  }
  return out;
}

function isStaff(s: SessionRecord): boolean {
  return s.role === "Admin" || s.role === "Therapist";
}

/** The creator, or an administrator of the clinic for any but the maker's exercises. */
export function owns(s: SessionRecord, e: ExerciseRecord): boolean {
  if (e.Client !== s.clinicId && e.KvaExercise !== "Y" && !e.SharedByKva) return false;
  if (String(e.CreatedBy ?? "") === s.userId) return true;
  return s.role === "Admin" && e.KvaExercise !== "Y" && e.Client === s.clinicId;
}

/** What the library lists for the session: the clinic's (a therapist's colleagues' only when shared) and the maker's shared ones. */
export function visible(s: SessionRecord): ExerciseRecord[] {
  return clinic().exercises.where((e) => {
    if (e.IsDeleted === "Y") return false;
    if (e.Client !== s.clinicId) return e.SharedByKva === true || (e.KvaExercise === "Y" && e.Shared === "Y");
    return s.role === "Admin" || owns(s, e) || e.Shared === "Y";
  });
}

export function staffSession(params: Json): SessionRecord {
  const s = requireSession(params);
  if (!isStaff(s)) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Staff only");
  return s;
}


import type { IncomingMessage } from "http";
import { grantUpload, objectAt, putObject } from "./object-store";
import { area } from "./store";

/**
 * The second back end's smart notes: the stored smart note of a treatment note, generation from
 * its sections (a fixed proposal made from the message), the two-step save, audio upload links
 * and transcription. Documents and uploads live in the object store.
 */

type Json = Record<string, unknown>;

interface SmartNoteState {
  /** By note: the stored smart note's type and the address of its document. */
  stored?: Record<string, { type: string; url?: string; audio: string[] }>;
  seeded?: boolean;
  proposals?: number;
  [k: string]: unknown;
}

interface Section {
  name?: string;
  fields?: Array<{ name?: string; type?: string; options?: string[] }>;
}

/** What the stand-in's AI writes into a rich-text field; the tag after it is never to run. */
export const PROPOSAL_MARKUP = '<img src="x" onerror="window.__smartNoteXss = 1">';

function state(origin: string): SmartNoteState {
  const s = area<SmartNoteState>("smartNotes");
  if (!s.seeded) {
    s.seeded = true;
    s.stored = {};
    const dictation = putObject(
      origin,
      "np/smart-notes/tn-13/stored.json",
      Buffer.from(JSON.stringify({ message: "Stored dictation of the visit", content: { Subjective: { "Chief complaint": "<p>Stored answer</p>" } } })),
      "application/json",
    );
    s.stored["tn-13"] = { type: "QUICK_NOTE", url: dictation, audio: [] };
    const recording = putObject(
      origin,
      "np/smart-notes/tn-19/stored.json",
      Buffer.from(JSON.stringify({ message: "Stored transcript of the visit", content: {} })),
      "application/json",
    );
    const audio = putObject(origin, "np/audio-treatments/tn-19/visit.wav", silentWav(800), "audio/wav");
    s.stored["tn-19"] = { type: "RECORDING", url: recording, audio: [audio] };
  }
  return s;
}

/** A mono 16 kHz WAV of `samples` silent samples. */
function silentWav(samples: number): Buffer {
  const b = Buffer.alloc(44 + samples * 2);
  b.write("RIFF", 0);
  b.writeUInt32LE(36 + samples * 2, 4);
  b.write("WAVEfmt ", 8);
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(16000, 24);
  b.writeUInt32LE(32000, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write("data", 36);
  b.writeUInt32LE(samples * 2, 40);
  return b;
}

function proposal(sections: unknown, message: string): Record<string, Json> {
  const content: Record<string, Json> = {};
  for (const section of Array.isArray(sections) ? (sections as Section[]) : []) {
    const fields: Json = {};
    for (const f of section.fields ?? []) {
      if (!f.name) continue;
      if (f.options?.length) fields[f.name] = f.options.find((o) => message.toLowerCase().includes(o.toLowerCase())) ?? f.options[0];
      else if (f.type === "RICHTEXT_EDITOR") fields[f.name] = `<p>${message.replace(/[<>&]/g, "")}</p>${PROPOSAL_MARKUP}`;
      else fields[f.name] = message;
    }
    if (section.name) content[section.name] = fields;
  }
  content["No such section"] = { Anything: "ignored" };
  return content;
}

/** The answer of a smart-note request, or undefined for paths it does not know. */
export function smartNoteAnswer(req: IncomingMessage, path: string, body: unknown, origin: string): { status: number; json: unknown } | undefined {
  const m = /^booking\/treatment-notes\/([^/]+)\/(smart-notes(?:\/generate)?|audio-treatments\/upload|audio-treatments\/transcribe)$/.exec(path);
  if (!m) return undefined;
  const noteId = decodeURIComponent(m[1]);
  const what = m[2];
  const s = state(origin);
  const stored = (s.stored ??= {});
  const b = (body && typeof body === "object" ? body : {}) as Json;
  if (what === "smart-notes" && req.method === "GET") {
    const note = stored[noteId];
    return { status: 200, json: { data: note ? { url: note.url, type: note.type, audioTreatments: note.audio } : null } };
  }
  if (what === "smart-notes" && req.method === "PUT") {
    const grant = grantUpload(origin, "c-1", `smart-notes/${noteId}`, "smart-note.json");
    const type = typeof b.type === "string" ? b.type : "DICTATION";
    stored[noteId] = { audio: stored[noteId]?.audio ?? [], type, url: grant.public_url };
    return { status: 200, json: { data: { url: grant.url } } };
  }
  if (what === "smart-notes/generate" && req.method === "POST") {
    s.proposals = (s.proposals ?? 0) + 1;
    const content = proposal(b.sections, typeof b.message === "string" ? b.message : "");
    const url = putObject(origin, `np/smart-notes/${noteId}/proposal-${s.proposals}.json`, Buffer.from(JSON.stringify({ content })), "application/json");
    return { status: 200, json: { data: { url } } };
  }
  if (what === "audio-treatments/upload" && req.method === "POST") {
    const type = typeof b.type === "string" && /^[a-z0-9]{1,5}$/.test(b.type) ? b.type : "mp3";
    const grant = grantUpload(origin, "c-1", `audio-treatments/${noteId}`, `recording.${type}`);
    const note = (stored[noteId] ??= { type: "RECORDING", audio: [] });
    note.audio = [grant.public_url, ...note.audio];
    return { status: 200, json: { data: { url: grant.url, public_url: grant.public_url } } };
  }
  if (what === "audio-treatments/transcribe" && req.method === "POST") {
    const audio = typeof b.url === "string" ? objectAt(b.url) : undefined;
    // a WAV with samples past its header counts as speech
    if (!audio || audio.body.length <= 44) return { status: 200, json: { data: { validationFailed: true } } };
    return { status: 200, json: { data: { transcript: "Patient reports knee pain after climbing stairs." } } };
  }
  // any other method gets the back end's plain echo
  return undefined;
}

/**
 * The requests of the second back end that the smart note sends (through `callApiNewPlatform`,
 * under its host's "api/"), by path. "us": the server names no path for the act; ours is in its
 * style, for the server's owner to map.
 */
export const smartNoteRequests = {
  smartNote: { method: "GET/PUT", path: (noteId: string) => `booking/treatment-notes/${noteId}/smart-notes`, namedBy: "part" },
  generate: { method: "POST", path: (noteId: string) => `booking/treatment-notes/${noteId}/smart-notes/generate`, namedBy: "part" },
  audioUpload: { method: "POST", path: (noteId: string) => `booking/treatment-notes/${noteId}/audio-treatments/upload`, namedBy: "part" },
  transcribe: {
    method: "POST",
    path: (noteId: string) => `booking/treatment-notes/${noteId}/audio-treatments/transcribe`,
    namedBy: "us",
    note: "asks for the transcript of the recording just uploaded to the upload link's address; replies data {transcript} or {validationFailed: true}",
  },
} as const;

export const SMART_NOTE_HEADERS = { scope: "TreatmentNote" } as const;

export interface NpReply<T> {
  data?: T | null;
}

export interface SmartNoteReadData {
  url?: string;
  type?: string;
  audioTreatments?: string[];
}

export interface UploadLinkData {
  url?: string;
  public_url?: string;
  [field: string]: unknown;
}

export interface TranscriptionData {
  transcript?: string;
  validationFailed?: boolean;
}

import { area } from "./store";
import { nowIso } from "./clock";

/** A file an operation made for the client to download by its name ("v2DownloadFile"). */
export interface MadeFile {
  body: string;
  type: string;
  made: string;
}

interface MadeFilesArea {
  files: Record<string, MadeFile>;
  next?: number;
  [k: string]: unknown;
}

export const SPREADSHEET = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";
export const CSV = "text/csv";

function kept(): MadeFilesArea {
  const a = area<MadeFilesArea>("made-files");
  a.files ??= {};
  a.next ??= 1;
  return a;
}

/** Keeps a made file under a new name of `prefix`, a number and `extension`, and answers the name. */
export function keepMadeFile(prefix: string, extension: string, body: string, type: string): string {
  const a = kept();
  const name = `${prefix}-${a.next}${extension}`;
  a.next = (a.next ?? 1) + 1;
  a.files[name] = { body, type, made: nowIso() };
  return name;
}

/** A made file by its name. */
export function madeFile(name: string): MadeFile | undefined {
  return Object.prototype.hasOwnProperty.call(kept().files, name) ? kept().files[name] : undefined;
}

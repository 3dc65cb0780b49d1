import { escapeHtml } from "../../platform/html/html-escape";
import { storeAddress } from "../shared/url.factory";
import { isOverUploadLimit, uploadLimitText } from "../shared/uploads/upload-size";

/** The chat's media kinds of attachments, as they travel in `MediaType`. */
export type AttachmentKind = "file" | "image" | "video" | "audio";

/** The preview popup's kinds of pick, and the answer each gives when sent. */
export const PICK_ANSWER = {
  chooseFile: "sendFile",
  chooseImage: "sendImage",
  chooseVideo: "sendVideo",
  chooseAudio: "sendAudio",
} as const;
export type PickType = keyof typeof PICK_ANSWER;
export type PickAnswer = (typeof PICK_ANSWER)[PickType];

export const KIND_OF_PICK: Record<PickType, AttachmentKind> = { chooseFile: "file", chooseImage: "image", chooseVideo: "video", chooseAudio: "audio" };

/** Accepted types of each pick; a file pick takes any type. */
const ACCEPTED: Record<PickType, readonly string[] | undefined> = {
  chooseFile: undefined,
  chooseImage: ["image/png", "image/jpeg"],
  chooseVideo: ["video/mp4", "video/quicktime"],
  chooseAudio: ["audio/mpeg", "audio/mp3"],
};
const REFUSAL: Record<PickType, string | undefined> = { chooseFile: undefined, chooseImage: "InvalideImage", chooseVideo: "InvalideVideo", chooseAudio: "InvalideAudio" };

/** The icon classes of a file fragment; readers ignore them. */
const FILE_ICON = "mdi mdi-file-document-outline icon-font-size30";

/**
 * Why a pick is refused: the size alert (before any type check), the translation key of the
 * kind's type refusal, or undefined when it is taken.
 */
export function pickRefusal(type: PickType, file: { size: number; type: string }, limitBytes: number | undefined): { text: string } | { key: string } | undefined {
  if (isOverUploadLimit(file.size, limitBytes)) return { text: uploadLimitText(limitBytes as number) };
  const accepted = ACCEPTED[type];
  if (accepted && !accepted.includes(file.type)) return { key: REFUSAL[type] as string };
  return undefined;
}

/**
 * The content of an attachment message. The address and a file's name are escaped, so that
 * neither can end the attribute or the markup they are placed in.
 */
export function attachmentFragment(kind: AttachmentKind, url: string, name = ""): string {
  const u = escapeHtml(url);
  switch (kind) {
    case "file":
      return `<a href='${u}' ><span>${escapeHtml(name)}</span> <span class='${FILE_ICON}'></span></a>`;
    case "image":
      return `<img src='${u}'><img>`;
    case "video":
      return `<video controls><source src='${u}#t=0.1' type='video/mp4'></video>`;
    case "audio":
      return `<audio controls><source src='${u}#t=0.1' type='audio/mpeg'></audio>`;
  }
}

const REFERENCES: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', "#39": "'", "#x27": "'", apos: "'" };

/** Character references turned back into characters (the five the fragments write, and numbered ones). */
export function unescapeHtml(text: string): string {
  return text.replace(/&(#\d+|#x[0-9a-f]+|[a-z]+);/gi, (all, ref: string) => {
    const known = REFERENCES[ref.toLowerCase()];
    if (known !== undefined) return known;
    if (ref.startsWith("#x") || ref.startsWith("#X")) return String.fromCodePoint(parseInt(ref.slice(2), 16));
    if (ref.startsWith("#")) return String.fromCodePoint(parseInt(ref.slice(1), 10));
    return all;
  });
}

/** A received file as the viewer and the download read it. */
export interface FileAttachment {
  UrlFile: string;
  NameFile: string;
  UrlFileName: string;
  PDFUrl: string;
}

const FILE_HEAD = "<a href='";
const FILE_MIDDLE = "' ><span>";
const FILE_NAME_END = "</span> <span";

/**
 * A file message read back: the address from after "<a href='" to the first "' ><span>", the name
 * up to the first "</span> <span". A content not in this form, or an address that is not a
 * file of the object store, gives nothing.
 */
export function readFileFragment(content: unknown, objectStoreHost: string | undefined): FileAttachment | undefined {
  if (typeof content !== "string" || !content.startsWith(FILE_HEAD)) return undefined;
  const urlEnd = content.indexOf(FILE_MIDDLE, FILE_HEAD.length);
  if (urlEnd < 0) return undefined;
  const nameStart = urlEnd + FILE_MIDDLE.length;
  const nameEnd = content.indexOf(FILE_NAME_END, nameStart);
  if (nameEnd < 0) return undefined;
  const url = storeAddress(unescapeHtml(content.slice(FILE_HEAD.length, urlEnd)), objectStoreHost);
  if (!url) return undefined;
  const name = unescapeHtml(content.slice(nameStart, nameEnd));
  return { UrlFile: url, NameFile: name, UrlFileName: name, PDFUrl: "" };
}

/** Whether a received file opens in the attachment popup (an address naming a PDF or picture) rather than being downloaded. */
export function opensInViewer(url: string): boolean {
  return [".pdf", ".jpg", ".png"].some((ending) => url.includes(ending));
}

/** The name a file is saved under: no path separators, never empty. */
export function savedFileName(name: string): string {
  const cleaned = name.replace(/[/\\]/g, "_").replace(/^\.+/, "").trim();
  return cleaned || "attachment";
}

/**
 * The address of a received picture, rebuilt from its fragment: only a file of the object store;
 * anything else gives "".
 */
export function readImageFragment(content: unknown, objectStoreHost: string | undefined): string {
  if (typeof content !== "string") return "";
  const m = /^<img src='([^']*)'>/.exec(content);
  return m ? storeAddress(unescapeHtml(m[1]), objectStoreHost) : "";
}

/**
 * Whether a signed avatar address has expired: it carries `expiresAt` (ms since 1970) after "#"
 * and that lies at or before now; a value that is not a number counts as expired. Without the
 * parameter the address does not expire.
 */
export function avatarLinkExpired(avatar: unknown, now: number): boolean {
  if (typeof avatar !== "string") return false;
  const at = avatar.indexOf("#");
  if (at < 0) return false;
  const params = new URLSearchParams(avatar.slice(at + 1));
  if (!params.has("expiresAt")) return false;
  const expires = Number(params.get("expiresAt"));
  return !(Number.isFinite(expires) && expires > now);
}

/** "mm:ss" of a number of seconds. */
export function minutesSeconds(seconds: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  return `${String(Math.floor(s / 60)).padStart(2, "0")}:${String(s % 60).padStart(2, "0")}`;
}

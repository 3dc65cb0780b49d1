import { errorCode, Refusal, type SessionRecord } from "./operation";
import { area, clinic, type ClaimRecord } from "./store";

/**
 * Which stored CMS-1500 file a fax or an e-mail may carry: a file of one of the session's clinic's
 * claims (or saved forms) that the user may reach. A link names its file by "pathPDFFile"; a bare
 * text is the file itself. Anything else is refused, so no request can attach another clinic's file.
 */

type Json = Record<string, unknown>;
const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
const lastSegment = (path: string): string => path.slice(path.lastIndexOf("/") + 1);

interface CoverSheetFile {
  name: string;
  clinicId: string;
  original: string;
}
const coverSheets = (): CoverSheetFile[] => (area<{ coverSheetFiles?: CoverSheetFile[] }>("documents").coverSheetFiles ??= []);

/** The stored path a link or a file name stands for. */
export function storedPath(link: unknown): string {
  const value = text(link).trim();
  if (!value.includes("pathPDFFile=")) return value;
  try {
    return new URL(value, "http://stand-in.local/").searchParams.get("pathPDFFile") ?? "";
  } catch {
    return "";
  }
}

/** A cover sheet drawn in front of a form: kept so that a fax of it can be traced to the form. */
export function keepCoverSheet(s: SessionRecord, name: string, original: string): void {
  coverSheets().push({ name, clinicId: s.clinicId, original });
}

/** The stored paths of a claim's own files, and their names. */
function filesOf(claim: ClaimRecord & Json): string[] {
  const pdfFile = ((claim.ClaimInfo as Json | undefined)?.PDFFileData as Json | undefined)?.pdfFilePath;
  const stored = [storedPath(claim.ClaimPDFUrl), text(pdfFile)].filter(Boolean);
  return [...stored, ...stored.map(lastSegment), `claim-${claim._id}.pdf`];
}

/** Files drawn from a claim on request live under its folder. */
const drawnFromClaim = (path: string): string | undefined => /^claims\/([^/]+)\/[^/]+\.pdf$/.exec(path)?.[1];

/** Whether the user may reach the claim: paper forms are every staff member's; other claims need insurance access. */
function mayReach(s: SessionRecord, claim: ClaimRecord & Json): boolean {
  if (claim.ClaimType === "CMS1500" || claim.OriginalClaimType === "CMS1500") return true;
  if (s.role === "Admin") return true;
  const user = clinic().staff.get(s.userId) as Json | undefined;
  if (s.role === "Therapist") return user?.AccessInsuranceForTherapist === true;
  if (s.role === "Receptionist") return user?.AccessInsurance === true;
  return false;
}

function ownClaims(s: SessionRecord): Array<ClaimRecord & Json> {
  return clinic().claims.where((c) => c.Client === s.clinicId) as Array<ClaimRecord & Json>;
}

/** The session's clinic's claim the path is a file of (the named claim first), or its saved form; undefined when none. */
function ownerOf(s: SessionRecord, path: string, named: string, depth = 0): { claim?: ClaimRecord & Json; form?: Json } | undefined {
  if (!path || path.split("/").includes("..")) return undefined;
  const claims = ownClaims(s);
  const namedClaim = named ? claims.find((c) => c._id === named) : undefined;
  if (namedClaim && (filesOf(namedClaim).includes(path) || drawnFromClaim(path) === named)) return { claim: namedClaim };
  const fromClaim = drawnFromClaim(path);
  const claim = (fromClaim ? claims.find((c) => c._id === fromClaim) : undefined) ?? claims.find((c) => filesOf(c).includes(path));
  if (claim) return { claim };
  const forms = area<{ forms?: Json[] }>("patient-claim-forms").forms ?? [];
  const form = forms.find((f) => f.ClientId === s.clinicId && text(f.FileName) === path);
  if (form) return { form };
  const cover = depth === 0 ? coverSheets().find((c) => c.clinicId === s.clinicId && c.name === path) : undefined;
  return cover ? ownerOf(s, storedPath(cover.original), named, depth + 1) : undefined;
}

/**
 * Refuses unless every file named is the session's clinic's and its claim is one the user may
 * reach; a named claim (`documentId`) must own them all.
 */
export function checkCms1500Files(s: SessionRecord, links: readonly unknown[], documentId?: unknown): void {
  const named = text(documentId);
  const given = links.map(text).filter(Boolean);
  if (given.length === 0) throw new Refusal(errorCode.INVALID_INPUT, "A form is needed");
  for (const link of given) {
    const owner = ownerOf(s, storedPath(link), named);
    if (!owner) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not a file of this clinic");
    if (owner.claim && !mayReach(s, owner.claim)) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "The claim is not open to this user");
    if (named && owner.claim?._id !== named) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not this claim's file");
  }
}

import dayjs from "dayjs";
import { CLAIM_TYPE } from "./records/claim-type.const";
import type { CheckpointData } from "./records/checkpoint.record";
import type { FormDefinition, FormQuestion } from "./records/form-definition.record";
import { LISTCONTROL } from "./records/list-control.const";
import type { Patient } from "./records/patient.record";
import type { ClinicService } from "./records/clinic-service.record";
import type { ErrorCodeName } from "../core/server/error-code.const";
import { formatTimezoneDisplayName, getDeviceTimezone } from "./clinic-time/device-zone";
import { toNoonUtcDate } from "./clinic-time/noon-utc-date";
import { _colorToRgb } from "./color";
import { billingCalculations } from "./billing.util";
import { populateCPTUnitByRule } from "./cpt-units.util";
import { escapeHtml } from "../../platform/html/html-escape";
import { formatPhoneNumber, getUsername, getZipCodeOfUSA, validateCountryOfUSA, validateEmailFormat } from "./common-formats";
import { signedUploadMembers } from "./uploads/signed-upload.service";
import { frameOrigin } from "./url.factory";

export type { FormattedPhone } from "./common-formats";

/** A calendar event, with the fields the buffer rule reads. */
export interface BufferEvent {
  multiDay?: boolean;
  _buffertime_display?: number;
  TreatmentNote?: unknown;
  BufferTime?: number;
  Service?: Pick<ClinicService, "BufferTime">;
}

/** One note of a visit's note family. */
export interface VisitNote {
  _id?: string;
  ParentTreatmentNote?: unknown;
  Revisions?: Array<{ RevisionNumber?: number; TreatmentNote?: string }>;
}

export interface CheckpointCard {
  id: number;
  image: string;
  name: string;
  done: boolean;
  active: boolean;
  content: null;
  description: string;
  descriptionSmall: string;
  type: string | undefined;
  showCheckpoint: boolean;
}

/** The captcha dialog's options (the captcha gate shows it). */
export interface CaptchaOptions {
  displayForApp?: boolean;
  captchaApiKey?: string;
  captchaIframeUrl?: string;
  onSuccess?: (token: string) => void;
  onHide?: () => void;
}

/** A date-range filter value. */
export interface TimeRangeValue {
  timeRange?: string;
  startDate?: Date | string | null;
  endDate?: Date | string | null;
}

type Translate = (key: string) => string;

const CUSTOMER_EXPERIENCE_BOX = "Customer Experience Box";
const FALLBACK_RGB = "251, 120, 0";
const ALPHANUMERIC = "0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ";
function text(v: unknown): string {
  return typeof v === "string" ? v : v === undefined || v === null ? "" : String(v);
}

/** Normalises a colour name ("red") to the form the page would draw; other texts stay. */
function standardize_color(color: string): string {
  if (/^(#|rgb|hsl)/.test(color) || /^[0-9a-f]{3}$|^[0-9a-f]{6}$/.test(color) || typeof document === "undefined") return color;
  if (!/^[a-z]+$/.test(color)) return color;
  try {
    const ctx = document.createElement("canvas").getContext?.("2d");
    if (!ctx) return color;
    const probe = "#010203";
    ctx.fillStyle = probe;
    ctx.fillStyle = color;
    const out = String(ctx.fillStyle);
    return out === probe ? color : out;
  } catch {
    return color;
  }
}

function randomIndex(limit: number): number {
  const c = globalThis.crypto;
  if (c?.getRandomValues) {
    // Rejection keeps every value equally likely.
    const max = Math.floor(2 ** 32 / limit) * limit;
    const buf = new Uint32Array(1);
    for (;;) {
      c.getRandomValues(buf);
      if (buf[0] < max) return buf[0] % limit;
    }
  }
  return Math.floor(Math.random() * limit);
}

function generateRandomString(length = 10, alphabet: string = ALPHANUMERIC): string {
  let out = "";
  for (let i = 0; i < length; i++) out += alphabet.charAt(randomIndex(alphabet.length));
  return out;
}

function dataURLtoFile(dataurl: string, _filename?: string): Blob {
  const comma = dataurl.indexOf(",");
  const header = comma < 0 ? dataurl : dataurl.slice(0, comma);
  const body = comma < 0 ? "" : dataurl.slice(comma + 1);
  const mime = /:(.*?);/.exec(header)?.[1] ?? "";
  const bin = atob(body);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new Blob([bytes], { type: mime });
}

/** Clinic-wall start and end of a named range, as of `today`. */
function rangeOf(name: string, today: dayjs.Dayjs, weekStart: number): { startDate: Date; endDate: Date } | undefined {
  const day = today.startOf("day");
  const weekBegin = day.subtract((day.day() - weekStart + 7) % 7, "day");
  const span = (from: dayjs.Dayjs, to: dayjs.Dayjs) => ({ startDate: from.startOf("day").toDate(), endDate: to.endOf("day").toDate() });
  switch (name) {
    case "Today":
      return span(day, day);
    case "Yesterday":
      return span(day.subtract(1, "day"), day.subtract(1, "day"));
    case "Tomorrow":
      return span(day.add(1, "day"), day.add(1, "day"));
    case "ThisWeek":
      return span(weekBegin, weekBegin.add(6, "day"));
    case "LastWeek":
      return span(weekBegin.subtract(7, "day"), weekBegin.subtract(1, "day"));
    case "NextWeek":
      return span(weekBegin.add(7, "day"), weekBegin.add(13, "day"));
    case "ThisMonth":
      return span(day.startOf("month"), day.endOf("month"));
    case "LastMonth": {
      const m = day.subtract(1, "month");
      return span(m.startOf("month"), m.endOf("month"));
    }
    case "NextMonth": {
      const m = day.add(1, "month");
      return span(m.startOf("month"), m.endOf("month"));
    }
    case "ThisYear":
      return span(day.startOf("year"), day.endOf("year"));
    case "LastYear": {
      const y = day.subtract(1, "year");
      return span(y.startOf("year"), y.endOf("year"));
    }
    case "Last7Days":
      return span(day.subtract(6, "day"), day);
    case "Last30Days":
      return span(day.subtract(29, "day"), day);
    case "Last90Days":
      return span(day.subtract(89, "day"), day);
    default:
      return undefined;
  }
}

/** Older note layouts: SOAP sections in their order, with their titles. */
const SOAP_SECTIONS: ReadonlyArray<readonly [string, string]> = [
  ["Subjective", "Subjective"],
  ["ObjectFinding", "Objective Finding"],
  ["Assessment", "Assessment"],
  ["Plan", "Plan"],
  ["Treatment", "Treatment"],
  ["ReferringProvider", "Referring Provider"],
];

function richTextQuestion(title: string, answer: unknown): FormQuestion {
  return {
    QuestionType: LISTCONTROL.RICHTEXT_EDITOR,
    Title: title,
    Answer: "",
    IsRequired: false,
    PageBreak: false,
    QuestionItems: [
      {
        QuestionType: LISTCONTROL.RICHTEXT_EDITOR,
        LabelName: title,
        IsRequired: false,
        IsReadOnly: false,
        Colspan: 12,
        MappingProfileField: "",
        Answer: answer ?? "",
      },
    ],
  };
}

/** Postal codes of US addresses: states, DC, territories, freely associated states, armed forces. */
const US_STATES: Readonly<Record<string, string>> = Object.freeze({
  AL: "Alabama", AK: "Alaska", AZ: "Arizona", AR: "Arkansas", CA: "California", CO: "Colorado", CT: "Connecticut",
  DE: "Delaware", FL: "Florida", GA: "Georgia", HI: "Hawaii", ID: "Idaho", IL: "Illinois", IN: "Indiana", IA: "Iowa",
  KS: "Kansas", KY: "Kentucky", LA: "Louisiana", ME: "Maine", MD: "Maryland", MA: "Massachusetts", MI: "Michigan",
  MN: "Minnesota", MS: "Mississippi", MO: "Missouri", MT: "Montana", NE: "Nebraska", NV: "Nevada", NH: "New Hampshire",
  NJ: "New Jersey", NM: "New Mexico", NY: "New York", NC: "North Carolina", ND: "North Dakota", OH: "Ohio",
  OK: "Oklahoma", OR: "Oregon", PA: "Pennsylvania", RI: "Rhode Island", SC: "South Carolina", SD: "South Dakota",
  TN: "Tennessee", TX: "Texas", UT: "Utah", VT: "Vermont", VA: "Virginia", WA: "Washington", WV: "West Virginia",
  WI: "Wisconsin", WY: "Wyoming", DC: "District of Columbia",
  AS: "American Samoa", GU: "Guam", MP: "Northern Mariana Islands", PR: "Puerto Rico", VI: "Virgin Islands", UM: "United States Minor Outlying Islands",
  FM: "Federated States of Micronesia", MH: "Marshall Islands", PW: "Palau",
  AA: "Armed Forces Americas", AE: "Armed Forces Europe", AP: "Armed Forces Pacific",
});

function isValidState(value: unknown): boolean {
  if (typeof value !== "string") return false;
  const v = value.trim();
  // "NY - New York": the code and its own name.
  const m = /^([A-Za-z]{2})\s*-\s*(.+)$/.exec(v);
  const code = (m ? m[1] : v).toUpperCase();
  if (!/^[A-Z]{2}$/.test(code) || !Object.prototype.hasOwnProperty.call(US_STATES, code)) return false;
  return !m || m[2].trim().toLowerCase() === US_STATES[code].toLowerCase();
}

let captchaGate: ((options: CaptchaOptions) => void) | undefined;

/** The captcha gate installs how the captcha dialog is shown. */
export function setCaptchaGate(gate: ((options: CaptchaOptions) => void) | undefined): void {
  captchaGate = gate;
}

/** Polls `check` until it passes, then resolves; rejects after `max` milliseconds. */
export function waitUntilAsync(check: () => boolean, interval = 100, max = 180_000): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    if (check()) {
      resolve();
      return;
    }
    const start = Date.now();
    const handle = setInterval(() => {
      if (check()) {
        clearInterval(handle);
        resolve();
      } else if (Date.now() - start > max) {
        clearInterval(handle);
        reject(new Error(`waitUntilAsync timed out after ${max} ms.`));
      }
    }, interval);
  });
}

/**
 * The common utility object: stateless operations every screen, popup and service calls
 * without set-up. Each reads only its arguments (and, where said, the page or the device).
 */
export const common = {
  getFullNameRCM(first?: string | null, middle?: string | null, last?: string | null, suffix?: string | null): string {
    let out = text(last).trim();
    if (suffix) out += ` ${text(suffix).trim()}`;
    if (first) out += `, ${text(first).trim()}`;
    if (middle) out += `, ${text(middle).trim().charAt(0)}`;
    return out.trim();
  },

  getPatientDisplayNameByType(patient: Patient | null | undefined, type?: string): string {
    if (!patient) return "";
    const first = text(patient.FirstName);
    const middle = text(patient.MiddleName);
    const last = text(patient.LastName);
    const nick = text(patient.PatientData?.Nickname);
    const suffix = text(patient.PatientData?.Suffix);
    if (type === "FullName") {
      return (first ? `${first} ` : "") + (nick ? ` (${nick}) ` : "") + (middle ? `${middle} ` : "") + (last ? `${last} ` : "") + suffix;
    }
    return last + (first ? `, ${first}` : "") + (nick ? ` (${nick})` : "");
  },

  getFullAddress(addressLine?: string | null, state?: string | null, city?: string | null, zip?: string | null, country?: string | null): string {
    const zipText = text(zip).trim();
    const parts = [text(addressLine).trim(), text(state).trim(), text(city).trim(), zipText ? getZipCodeOfUSA(zipText, country, false) : "", text(country).trim()];
    return parts
      .filter((p) => p !== "")
      .join(", ")
      .trim();
  },

  validatePassword(value?: string | null): ErrorCodeName {
    const pw = text(value);
    if (pw === "") return "PASSWORD_BLANK";
    if (pw.length < 8) return "PASSWORD_LENGTH";
    if (/[^A-Za-z0-9]/.test(pw)) return "PASSWORD_CONTAINS_INVALID_CHARACTERS";
    return "OK";
  },

  validateNPIFormat(value?: string | number | null): boolean {
    const npi = text(value);
    if (!/^[0-9]{10}$/.test(npi)) return false;
    let total = 24;
    for (let i = 0; i < 9; i++) {
      const d = npi.charCodeAt(i) - 48;
      if (i % 2 === 0) {
        const doubled = d * 2;
        total += doubled > 9 ? doubled - 9 : doubled;
      } else total += d;
    }
    const check = (10 - (total % 10)) % 10;
    return check === npi.charCodeAt(9) - 48;
  },

  validateEmailFormat,
  getZipCodeOfUSA,
  validateCountryOfUSA,
  formatPhoneNumber,


  colorToRgb(color?: string | null): string {
    const normal = standardize_color(text(color).toLowerCase());
    return _colorToRgb(normal) ?? FALLBACK_RGB;
  },

  getBufferTime(event: BufferEvent | null | undefined): number {
    if (!event) return 0;
    if (event.multiDay) return Number(event._buffertime_display ?? 0);
    if (event.TreatmentNote) return Number(event.BufferTime ?? 0);
    return Number(event.Service?.BufferTime ?? 0);
  },

  isCustomExperienceChanged(form?: FormDefinition | null): boolean {
    const f: FormDefinition = form ?? {};
    const questions = f.Questions;
    if (!questions) return true;
    if (questions.length !== 1) return true;
    if (f.Name !== CUSTOMER_EXPERIENCE_BOX) return true;
    const q = questions[0];
    if (q.QuestionType !== LISTCONTROL.RICHTEXT_EDITOR) return true;
    if (!q.QuestionItems || q.QuestionItems.length !== 1) return true;
    const item = q.QuestionItems[0];
    if (item.LabelName !== CUSTOMER_EXPERIENCE_BOX) return true;
    if (item.IsRequired !== false) return true;
    if (item.IsReadOnly !== false) return true;
    if (item.Colspan !== 12) return true;
    if (item.MappingProfileField !== "") return true;
    if (item.Answer !== "") return true;
    return false;
  },

  getLatestTreatmentNote(notes?: VisitNote[] | null): string {
    if (!notes) return "";
    if (notes.some((n) => n.ParentTreatmentNote)) {
      const parent = notes.find((n) => !n.ParentTreatmentNote);
      const revisions = [...(parent?.Revisions ?? [])].sort((a, b) => (b.RevisionNumber ?? 0) - (a.RevisionNumber ?? 0));
      return text(revisions[0]?.TreatmentNote);
    }
    return text(notes[0]?._id);
  },

  getTitleForFinalizeAndInitiateDraftWhenMoreClaimsHasCreated(claimType: string | undefined, createMode: string | undefined, t: Translate): string {
    const paper = claimType === CLAIM_TYPE.CMS1500;
    const initiate = createMode === "initiate";
    const kind = paper ? "CMS1500" : "ElectronicClaim";
    return t(`ClaimForm.ConfirmFinalizeAnd${initiate ? "Initiate" : "SaveDraft"}${kind}WhenHaveMoreThanOneClaim`);
  },

  createCheckPointInfo(data: CheckpointData | null | undefined, t: Translate): CheckpointCard {
    const d = data ?? {};
    const value = text(d.CheckPointValue);
    const card: CheckpointCard = {
      id: 1 + randomIndex(1000),
      image: "",
      name: text(d.Type),
      done: false,
      active: true,
      content: null,
      description: "",
      descriptionSmall: "",
      type: d.Type,
      showCheckpoint: true,
    };
    // A function replacement: a value holding "$&" or "$1" is written as it stands.
    const fill = (key: string) => t(key).replace("{0}", () => value);
    if (d.Type === "Time") {
      Object.assign(card, { name: "Time", image: "images/time.2014.png", description: fill("RestForMinutes"), descriptionSmall: fill("RestForMinutesSmall") });
      const seconds = d.CheckPointValue2;
      const n = seconds === undefined || seconds === null || seconds === "" ? NaN : Number(seconds);
      if (Number.isFinite(n) && n > 0) {
        card.description += ` ${text(seconds)} second(s)`;
        card.descriptionSmall += ` ${text(seconds)}s`;
      }
    } else if (d.Type === "HeartRate") {
      Object.assign(card, { name: "HeartRate", image: "images/heart.2014.png", description: fill("RestHeartRate"), descriptionSmall: fill("RestHeartRateSmall") });
    } else if (d.Type === "Custom") {
      Object.assign(card, { name: "Custom", image: "images/custom.2014.png", description: value, descriptionSmall: value });
    }
    return card;
  },

  moveElementInsideArray<T>(list: Array<T | undefined>, oldIndex: number, newIndex: number): Array<T | undefined> {
    if (list.length === 0) return list;
    let from = oldIndex;
    let to = newIndex;
    while (from < 0) from += list.length;
    while (to < 0) to += list.length;
    if (to >= list.length) {
      let k = to - list.length + 1;
      while (k-- > 0) list.push(undefined);
    }
    list.splice(to, 0, list.splice(from, 1)[0]);
    return list;
  },

  dataURLtoFile,
  base2blob: (dataurl: string): Blob => dataURLtoFile(dataurl),
  base64ToBlob: (dataurl: string): Blob => dataURLtoFile(dataurl),

  pauseAllPlayer(_unused: unknown, keep?: string): void {
    if (typeof document === "undefined") return;
    // Each frame hears only at its own player's origin: a frame whose page has gone elsewhere gets nothing.
    const post = (id: string, message: unknown): void => {
      const frame = document.getElementById(id) as HTMLIFrameElement | null;
      const origin = frameOrigin(frame?.getAttribute("src"));
      if (frame?.contentWindow && origin) frame.contentWindow.postMessage(message, origin);
    };
    if (keep !== "video") {
      document.querySelectorAll("video").forEach((v) => v.pause());
      post("videoEmbed", { method: "pause" });
    }
    if (keep !== "youtube") {
      post("youtubeIframe", JSON.stringify({ event: "command", func: "stopVideo", args: "" }));
    }
    if (keep !== "vimeo") {
      post("vimeoEmbed", { method: "pause" });
    }
  },

  isSafari_On_Device(userAgent: string = typeof navigator === "undefined" ? "" : navigator.userAgent): boolean {
    const ua = userAgent;
    return /ipad|ipod|iphone/i.test(ua) && ua.includes("WebKit") && ua.includes("Safari") && !/chrome|crios|opios|mercury|fxios|firefox/i.test(ua);
  },

  waitUntil(check: () => boolean, action: () => void, interval = 100, max = 180_000): void {
    if (check()) {
      action();
      return;
    }
    const start = Date.now();
    const handle = setInterval(() => {
      if (check()) {
        clearInterval(handle);
        action();
      } else if (Date.now() - start > max) {
        clearInterval(handle);
        console.warn(`waitUntil timed out after${max} ms.`);
      }
    }, interval);
  },

  waitUntilAsync,

  copyToClipboard(value: string, callback?: () => void): void {
    const area = document.createElement("textarea");
    area.value = value;
    area.style.position = "fixed";
    area.style.top = "0";
    area.style.left = "0";
    document.body.appendChild(area);
    area.focus();
    area.select();
    try {
      document.execCommand("copy");
    } finally {
      area.remove();
    }
    callback?.();
  },

  getFileExtension(value: unknown): string | undefined {
    if (typeof value !== "string") return "";
    let v = value;
    if (/^https?:\/\//.test(v)) {
      try {
        v = new URL(v).pathname;
      } catch (e) {
        console.warn("getFileExtension: not an address", e);
        return "";
      }
    }
    const dot = v.lastIndexOf(".");
    if (dot < 0 || dot === v.length - 1) return undefined;
    return v.slice(dot + 1);
  },

  showCaptchaModal(options: CaptchaOptions): void {
    if (captchaGate) {
      captchaGate(options);
      return;
    }
    console.warn("showCaptchaModal: no captcha gate");
    setTimeout(() => options.onHide?.(), 0);
  },

  showCaptchaModalAsync(options: CaptchaOptions = {}): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      let token: string | undefined;
      common.showCaptchaModal({
        ...options,
        onSuccess: (t: string) => {
          token = t;
        },
        onHide: () => {
          if (token) resolve(token);
          else reject();
        },
      });
    });
  },

  async checkMicrophone(onSuccess?: () => void, onDenied?: () => void, onNotFound?: () => void): Promise<boolean> {
    try {
      const media = typeof navigator === "undefined" ? undefined : navigator.mediaDevices;
      if (!media?.getUserMedia) throw new Error("no media capture");
      const stream = await media.getUserMedia({ audio: true });
      stream.getTracks().forEach((track) => track.stop());
      onSuccess?.();
      return true;
    } catch (e) {
      const name = (e as { name?: string } | null)?.name;
      if (name === "NotAllowedError") onDenied?.();
      else if (name === "NotFoundError") onNotFound?.();
      else console.error("checkMicrophone failed", e);
      return false;
    }
  },

  getDeviceTimezone,
  formatTimezoneDisplayName,

  ...billingCalculations,
  /** The units of a visit's CPT lines from their minutes, by the payer's rule (in place). */
  populateCPTUnitByRule,

  /** Screens re-render on their own; kept for callers that ask for a refresh. */
  applyChanges(_scope?: unknown): void {},

  getUsername,

  getFullName(record?: { FirstName?: string; MiddleName?: string; LastName?: string } | null): string {
    return getUsername(record?.FirstName, record?.MiddleName, record?.LastName);
  },

  findInArrayObj<T extends Record<string, unknown>>(list: readonly T[] | null | undefined, field: string, value: unknown): T | undefined {
    return list?.find((item) => item?.[field] === value);
  },

  dowloadFile(link: HTMLAnchorElement): void {
    const attached = link.isConnected;
    if (!attached) document.body.appendChild(link);
    link.click();
    if (!attached) link.remove();
  },

  /** Saves fetched file data under exactly this name, through a link of its own local address. */
  saveBlob(blob: Blob, name: string): void {
    const url = URL.createObjectURL(blob);
    const link = document.createElement("a");
    link.href = url;
    link.download = name;
    common.dowloadFile(link);
    globalThis.setTimeout(() => URL.revokeObjectURL(url), 60_000);
  },

  defaultTags: Object.freeze([
    "Ankle",
    "Back",
    "Balance",
    "Core",
    "Elbow",
    "Hip",
    "Knee",
    "Neck",
    "Posture",
    "Shoulder",
    "Strengthening",
    "Stretching",
    "Wrist",
  ]) as readonly string[],

  generateRandomString,

  // Sending files with an upload grant (presigned POST, signed PUT, device transfer).
  ...signedUploadMembers,

  /** A US zip: five digits, or nine with the hyphen optional; `strict` wants the hyphen and refuses 00000. */
  validateZipCodeOfUSA(zip?: string | null, strict = false): boolean {
    const z = text(zip).trim();
    if (strict) return /^[0-9]{5}(-[0-9]{4})?$/.test(z) && !z.startsWith("00000");
    return /^[0-9]{5}(-?[0-9]{4})?$/.test(z);
  },

  /**
   * A part of a date for a CMS-1500 box: "DD", "MM" or "YY". A stored date text keeps the
   * calendar day it was written with (a birth date at noon UTC is that day in every zone); a
   * date picked on the device is the device's day.
   */
  formatDateForPDf(date: Date | string | number | null | undefined, part: string): string | undefined {
    const formats: Record<string, string> = { day: "DD", month: "MM", year: "YY" };
    const f = formats[part];
    if (!f) return undefined;
    if (date === null || date === undefined || date === "") return "";
    if (typeof date === "string") {
      const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(date.trim());
      if (m) return part === "day" ? m[3] : part === "month" ? m[2] : m[1]!.slice(2);
    }
    const d = dayjs(date);
    return d.isValid() ? d.format(f) : "";
  },

  formatDateTimeToString(date: Date | string | number | null | undefined, format = "MM/DD/YYYY"): string {
    if (date === null || date === undefined || date === "") return "";
    const d = dayjs(date);
    return d.isValid() ? d.format(format || "MM/DD/YYYY") : "";
  },

  getYoutubeThumbnail(link?: string | null): string {
    const url = text(link);
    const m = /(?:youtu\.be\/|youtube(?:-nocookie)?\.com\/(?:watch\?(?:.*&)?v=|embed\/|shorts\/|v\/|live\/))([A-Za-z0-9_-]{6,20})/.exec(url);
    return m ? `https://img.youtube.com/vi/${m[1]}/hqdefault.jpg` : "";
  },

  emptyString(value: unknown): boolean {
    return value === undefined || value === null || String(value).trim() === "";
  },

  isObjectEmpty(record: unknown): boolean {
    return !record || typeof record !== "object" || Object.keys(record).length === 0;
  },

  /** True when nothing in the record holds a value (empty texts, lists and records count as none). */
  isFullEmpty(record: unknown): boolean {
    if (record === undefined || record === null) return true;
    if (typeof record === "string") return record.trim() === "";
    if (Array.isArray(record)) return record.every((v) => common.isFullEmpty(v));
    if (typeof record === "object") return Object.values(record).every((v) => common.isFullEmpty(v));
    return false;
  },

  /** The appointment as the patient lists show it: with its service's display name. */
  getServiceName<T extends { Service?: { Name?: string; DisplayName?: string } | null; ServiceName?: string }>(appointment: T): T {
    if (appointment && typeof appointment === "object") {
      const s = appointment.Service;
      appointment.ServiceName = text(s?.DisplayName) || text(s?.Name) || text(appointment.ServiceName);
    }
    return appointment;
  },

  /**
   * Start and end of a named range as of the clinic's today. Known names: Today, Yesterday,
   * Tomorrow, This/Last/NextWeek, This/Last/NextMonth, This/LastYear, Last7Days, Last30Days,
   * Last90Days; any other name gives no dates.
   */
  getTimeRangeByType(
    range: string | undefined,
    root?: { getCurrnetDateOfClinic?: () => Date; startWeekDay?: number },
  ): { startDate: Date | undefined; endDate: Date | undefined } {
    const today = dayjs(root?.getCurrnetDateOfClinic ? root.getCurrnetDateOfClinic() : new Date());
    const weekStart = typeof root?.startWeekDay === "number" && root.startWeekDay >= 0 && root.startWeekDay <= 6 ? root.startWeekDay : 0;
    const r = range ? rangeOf(range, today.isValid() ? today : dayjs(), weekStart) : undefined;
    return r ?? { startDate: undefined, endDate: undefined };
  },

  /**
   * The range as the remittance lists send it: each day written as noon UTC of its calendar
   * date, so no zone moves it to another day.
   */
  convertTimeRangeToT12(value?: TimeRangeValue | null): { timeRange: string | undefined; startDate?: string; endDate?: string } {
    const noon = (v: Date | string | null | undefined): string | undefined => {
      if (v === null || v === undefined || v === "") return undefined;
      return toNoonUtcDate(v instanceof Date ? v : dayjs(v).toDate()) || undefined;
    };
    if (!value) return { timeRange: undefined };
    if (value.timeRange === "All") return { timeRange: "All" };
    return { timeRange: value.timeRange, startDate: noon(value.startDate), endDate: noon(value.endDate) };
  },

  /** The SMS disclaimer for display: `escape` makes it plain text in HTML; `lineBreaks` keeps its lines. */
  formatShowingDisclaimerText(content?: string | null, escape = true, lineBreaks = true): string {
    const raw = text(content);
    const safe = escape ? escapeHtml(raw) : raw;
    return lineBreaks ? safe.replace(/\r?\n/g, "<br/>") : safe.replace(/\s*\r?\n\s*/g, " ");
  },

  /** The picture to show for a person: their own when it is a usable picture address, else the default. */
  checkAvatar(avatarUrl?: string | null, defaultAvatarUrl?: string | null): string {
    const own = typeof avatarUrl === "string" ? avatarUrl.trim() : "";
    if (own && isPictureAddress(own)) return own;
    return typeof defaultAvatarUrl === "string" ? defaultAvatarUrl : "";
  },

  removeSpecialCharacter(value?: string | null): string {
    return text(value).replace(/[^A-Za-z0-9]/g, "");
  },

  getKeyByValue(value: unknown, table: Record<string, unknown> | null | undefined): string | undefined {
    if (!table) return undefined;
    return Object.keys(table).find((k) => table[k] === value);
  },

  /** Nine digits as 12-3456789 (or without the hyphen); anything else as it stands. */
  getEINFormat(ein?: string | null, withHyphen = true): string {
    const raw = text(ein).trim();
    const digits = raw.replace(/\D/g, "");
    if (digits.length !== 9) return raw;
    return withHyphen ? `${digits.slice(0, 2)}-${digits.slice(2)}` : digits;
  },

  getDescriptionForCptName(name?: string | null): string {
    const n = text(name);
    const at = n.indexOf(": ");
    return at < 0 ? n : n.slice(at + 2);
  },

  isClaimSubmitted(claim?: { IsSubmitted?: boolean; SubmittedDate?: unknown } | null): boolean {
    return Boolean(claim && (claim.IsSubmitted === true || (claim.SubmittedDate !== undefined && claim.SubmittedDate !== null && claim.SubmittedDate !== "")));
  },

  /** True when the span from start to end is longer than `limit` days. */
  hastLimitDurationBetweenDate(start: Date | string | number, end: Date | string | number, limit: number): boolean {
    const a = dayjs(start);
    const b = dayjs(end);
    if (!a.isValid() || !b.isValid()) return false;
    return b.diff(a, "day", true) > limit;
  },

  /** Box 12 signature: "SOF" (signature on file) for a yes-like setting, empty for no. */
  getPatientReleaseInfo(setting: unknown): string {
    return signatureOf(setting);
  },

  /** Box 13 signature, by the same rule as box 12. */
  getBenefitsAssignment(setting: unknown): string {
    return signatureOf(setting);
  },

  /**
   * A note or template of the older layout (`Content` rows, or a SOAP `MixedContent`) as the same
   * record in the question format: `IntakeForm` true and its `Questions`, one rich-text section per
   * row or SOAP part. Its other fields stay; a record already in the question format is returned as it is.
   */
  convertOldDataToNewData<T extends Record<string, unknown>>(record: T): T & { IntakeForm?: boolean; Questions?: FormQuestion[] } {
    if (!record || typeof record !== "object" || record.IntakeForm) return record;
    let questions: FormQuestion[] = [];
    const mixed = record.MixedContent as Record<string, unknown> | undefined;
    const rows = record.Content as Array<{ Question?: string; Answer?: unknown; OrderValue?: number } | null> | undefined;
    if (mixed && typeof mixed === "object") {
      questions = SOAP_SECTIONS.map(([field, title]) => richTextQuestion(title, mixed[field]));
    } else if (Array.isArray(rows)) {
      questions = rows
        .filter((r): r is { Question?: string; Answer?: unknown; OrderValue?: number } => Boolean(r) && typeof r === "object")
        .sort((a, b) => (a.OrderValue ?? 0) - (b.OrderValue ?? 0))
        .map((r) => richTextQuestion(text(r.Question), r.Answer));
    }
    questions.forEach((q, i) => (q.Order = i + 1));
    return { ...record, IntakeForm: true, Questions: questions };
  },

  /**
   * Whether a value names a state of a US address: a postal code of a state, the District of
   * Columbia, a territory or an armed-forces region, in any case, alone or as "NY - New York".
   */
  isValidState,

  /** Clinic credit may pay a service or invoice of any kind but a sale of clinic credit itself. */
  isClinicCreditApplicable(item: unknown): boolean {
    if (!item || typeof item !== "object") return false;
    const type = (item as { Type?: unknown }).Type;
    return !(typeof type === "string" && type.toLowerCase() === "cliniccredit");
  },
};

/** A web picture, one of the site's own, or one made on the device. */
function isPictureAddress(address: string): boolean {
  if (/^data:image\//i.test(address) || /^blob:/i.test(address)) return true;
  if (/^[a-z][a-z0-9+.-]*:/i.test(address)) return /^https?:\/\//i.test(address);
  return !address.startsWith("//");
}

function signatureOf(setting: unknown): string {
  if (setting === true) return "SOF";
  const s = text(setting).trim().toLowerCase().replace(/[\s_-]/g, "");
  if (["y", "yes", "true", "sof", "signatureonfile", "1"].includes(s)) return "SOF";
  return "";
}

/** The plain function beside `common` that builds a claim payer's service lines. */
export { _populateServiceData } from "./billing.util";

export type Common = typeof common;

/*
 * Runs the console's patient popups on a real PopupService, with the server, clock, session check
 * and message windows faked. A test gives answers per operation, opens popups through the service,
 * and then reads the requests, messages, alerts and popup entries with the returned helpers. Every
 * request is logged before its answer is chosen, so refused and lost ones are counted as well.
 */
import { vi } from "vitest";
import { FakeClock } from "../platform/clock/fake-clock";
import { ApiError, OutcomeUnknownError, type ApiCaller, type ApiReplyEnvelope } from "../scripts/core/server/api-types";
import { errorCode } from "../scripts/core/server/error-code.const";
import type { ConsolePatientServices } from "../scripts/back-office/console-patient-services";
import { PopupService, type PopupEntry } from "../scripts/shared/popup.service";

/** An answer of the fake server: a reply, a refusal code, a lost reply, or a function of the request. */
export type FakeAnswer = ApiReplyEnvelope | { refuse: number } | "lost" | ((params: Record<string, unknown>) => ApiReplyEnvelope | Promise<ApiReplyEnvelope>);

/** The texts the popups show: the key, and the values filled in where the key's text has "{0}". */
const TEXTS: Record<string, string> = {
  "SystemAdmin.PatientsManagement.NoticeMergeRejectDetail": "{0} has {1}.",
  "SystemAdmin.PatientsManagement.NoticeRejectMergeCU": "Refused because of {0}.",
  "SystemAdmin.PatientsManagement.NoticeRejectDetail": "{0}: {1}.",
  "SystemAdmin.PatientsManagement.NoticeConfirmDetail": "{0}: {1}{2}.",
  "SystemAdmin.PatientsManagement.NoticeRejectDeleteCU": "Server refused {0}.",
  "SystemAdmin.PatientsManagement.ConfirmMergeDetail": "Merge {0} into {1}",
  "SystemAdmin.PatientsManagement.MergePatientNoteWhenMergeInvoice": " ({0} paid)",
  "SystemAdmin.PatientsManagement.MergePatientNoteWhenMergeClaim": " ({0} open)",
  "SystemAdmin.PatientsManagement.MergePatientNoteWhenMergeRP": " (moved)",
  "SystemAdmin.PatientsManagement.MergePatientNoteWhenMergePayer": "",
};

/**
 * A key that is not in the table is returned as its own text, so tests can expect the key itself.
 */
export function fakeT(key: string, ...args: Array<string | number>): string {
  const text = TEXTS[key] ?? key;
  // ConfirmMergeDetail with "A" and "B" gives "Merge A into B"; with "A" alone it gives "Merge A
  // into {1}", so a forgotten value stays visible.
  return args.length ? text.replace(/\{(\d+)\}/g, (m, i: string) => String(args[Number(i)] ?? m)) : text;
}

/** The console's popup services over a fake server whose answers the test sets per operation. */
export function consolePatientsHarness(answers: Record<string, FakeAnswer | FakeAnswer[]> = {}) {
  const sent: Array<{ operation: string; params: Record<string, unknown> }> = [];
  // Lists are copied because answering takes items off the front, which would otherwise empty the
  // caller's array.
  const queue = new Map(Object.entries(answers).map(([k, v]) => [k, Array.isArray(v) ? [...v] : [v]]));
  const api: ApiCaller = {
    call: (async (operation: string, params: Record<string, unknown>) => {
      // A copy, so later edits to the params by a popup do not alter the log.
      sent.push({ operation, params: JSON.parse(JSON.stringify(params)) as Record<string, unknown> });
      const list = queue.get(operation) ?? [];
      // The last answer is never used up: with [a, b] the first request gets a, and the second and
      // later ones get b.
      const answer = list.length > 1 ? list.shift() : list[0];
      // An operation without an answer is refused with NOT_EXIST, so a request the test did not
      // plan for fails.
      if (answer === undefined) throw new ApiError(errorCode.NOT_EXIST, operation);
      // A lost reply is a different error class from a refusal, because the caller cannot know
      // whether the server carried out the request.
      if (answer === "lost") throw new OutcomeUnknownError(errorCode.UNKNOWN_ERROR, operation);
      if (typeof answer === "function") return answer(params);
      // The "lost" check has to come before this one, since the in operator throws on a string.
      if ("refuse" in answer) throw new ApiError(answer.refuse, operation);
      return answer;
    }) as ApiCaller["call"],
  };
  const clock = new FakeClock();
  const messages: string[] = [];
  const alerts: string[] = [];
  const services: ConsolePatientServices & { popups: PopupService } = {
    api,
    root: { page: "systemAdminPatients", selectedClinicId: "c-1" },
    t: fakeT,
    clock,
    sessionCheck: { run: () => Promise.resolve(true) },
    popups: undefined as unknown as PopupService,
    commonService: { popupAlert: (_title, message) => void alerts.push(message) },
    messageAlert: { openMessage: (text) => (messages.push(text), Promise.resolve()) },
  };
  // The popup service and the services object need each other. The object is therefore made first
  // with popups unset, and the getter lets the service reach it once it is complete.
  services.popups = new PopupService({ services: () => services as never, screenType: () => "3" });
  const popups = services.popups;
  // With no popup open this gives undefined, although the return type does not say so.
  const top = <C>(): C => popups.top()?.vm as C;
  const entryOf = (ctrl: PopupEntry["ctrl"]): PopupEntry | undefined => popups.state.entries.find((e) => e.ctrl === ctrl);
  // A popup that is not in the entries also gives false; use entryOf to tell it from one that is
  // showing.
  const isHidden = (ctrl: PopupEntry["ctrl"]): boolean => entryOf(ctrl)?.isHidden() ?? false;
  const count = (operation: string): number => sent.filter((s) => s.operation === operation).length;
  const last = (operation: string): Record<string, unknown> | undefined => sent.filter((s) => s.operation === operation).at(-1)?.params;
  // Replaces whatever answers were still queued for the operation.
  const setAnswer = (operation: string, answer: FakeAnswer): void => void queue.set(operation, [answer]);
  return { services, popups, sent, clock, messages, alerts, top, entryOf, isHidden, count, last, setAnswer };
}

/** Lets pending promises run. */
export const flush = async (): Promise<void> => {
  // Ten turns of the promise queue; timers on the fake clock are not advanced.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** A detail record with counts. */
export function detail(id: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  // The fields come last, so they can also replace the id and the name.
  return { _id: id, FullName: `Name ${id}`, ...fields };
}

/**
 * The console stays silent until the test restores the returned spy.
 */
export const consoleSpy = () => vi.spyOn(console, "error").mockImplementation(() => undefined);

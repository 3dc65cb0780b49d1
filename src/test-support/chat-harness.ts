/*
 * Gives chat tests a scripted server, a root record, a fixed current time and ready-made messages.
 * The api from fakeServer goes into repositoryOf; each request is then logged in calls and
 * answered from the answers record, which a test may change between requests. An operation on hold
 * leaves its requests waiting until release settles them.
 */
import { vi } from "vitest";
import { ChattingRepository } from "../scripts/messaging/chatting.repository";

/** An answer per operation: a value, or a function of the request; a thrown value is the failure. */
export type Answers = Record<string, unknown>;

/** A fake server for the chat's tests: answers by operation name and keeps every request. */
export function fakeServer(answers: Answers = {}) {
  const calls: Array<{ op: string; params: Record<string, unknown>; options: Record<string, unknown> | undefined }> = [];
  const pending: Array<{ op: string; resolve: (v: unknown) => void; reject: (e: unknown) => void }> = [];
  const holds = new Set<string>();
  const api = {
    call: vi.fn(async (op: string, params: Record<string, unknown>, options?: Record<string, unknown>) => {
      // Logged before the hold is checked, so a test can see that a request was sent while it
      // still waits.
      calls.push({ op, params, options });
      if (holds.has(op)) return new Promise((resolve, reject) => pending.push({ op, resolve, reject }));
      const answer = answers[op];
      const value = typeof answer === "function" ? (answer as (p: Record<string, unknown>) => unknown)(params) : answer;
      // An Error given as a plain value, or returned by a function, rejects the call like a thrown
      // one.
      if (value instanceof Error) throw value;
      return { data: value ?? null };
    }),
  };
  return {
    api,
    calls,
    answers,
    /** Requests of this operation wait until released. */
    hold: (op: string) => holds.add(op),
    release: (op: string, value: unknown, fail = false) => {
      // The hold ends first, so later requests are answered from answers again.
      holds.delete(op);
      for (const p of pending.splice(0).filter((x) => x.op === op)) {
        // A failure value is passed on bare as the rejection, while a success is wrapped in data
        // like an ordinary reply.
        if (fail) p.reject(value);
        else p.resolve({ data: value });
      }
    },
    sent: (op: string) => calls.filter((c) => c.op === op),
  };
}

/**
 * This is 09:00 in the root's zone, America/Chicago.
 */
export const NOW = Date.parse("2024-03-05T15:00:00Z");

export function chatRoot(overrides: Record<string, unknown> = {}) {
  return {
    userId: "u-admin-1",
    fullName: "Maya Okafor",
    userRoleSelected: "Admin",
    timeZoneValue: "America/Chicago",
    isDeviceSameTimeZoneToClinic: () => true,
    dateFormat: "MM/DD/YYYY",
    timeFormat: "time12",
    page: "message",
    appType: "0",
    screenType: "3",
    messageLimit: 20,
    peers: [] as unknown[],
    currentChat: undefined as string | undefined,
    patientMessage: undefined as { Id?: string } | undefined,
    ...overrides,
  };
}

/**
 * The default root is built anew on each call, so repositories do not share one unless a test
 * passes it in.
 */
export function repositoryOf(api: unknown, root = chatRoot(), announce = vi.fn()) {
  return new ChattingRepository({ api: api as never, root: root as never, defaultAvatar: () => "https://files.example.com/setting/image/default_avatar_user.png", announce, now: () => NOW });
}

/** Stored messages from oldest to newest, one minute apart. */
export function messagesOf(prefix: string, n: number, from: string, to: string, start = NOW - 3_600_000) {
  // With the default start, one hour before NOW, three messages fall at 14:00, 14:01 and 14:02
  // UTC. The 61st falls exactly on NOW and later ones lie after it.
  return Array.from({ length: n }, (_, i) => ({ Id: `${prefix}-${i + 1}`, Sender: from, Receiver: to, SenderName: from, Message: `${prefix} ${i + 1}`, MediaType: "text", Time: new Date(start + i * 60_000).toISOString() }));
}

import { Action, type ActionProcessor } from "actionhero";
import type { CallName, FileOperationName, OperationName, ReplyOf, SocketActionName } from "../../../src/scripts/core/server/operations";
import { errorCode } from "../../../src/scripts/core/server/error-code.const";
import "../../../src/scripts/operations";
import { clinic } from "./store";

export { errorCode };

/** The fields every request of the client carries beside its own. */
export interface Envelope {
  token?: string;
  userRoleSelected?: string;
  currentVersion?: string | number;
  currentPlatform?: string;
  [field: string]: unknown;
}

export interface Reply<D = unknown> {
  errorCode?: number;
  data?: D | null;
  total?: number;
  reason?: string;
  message?: string;
  apiError?: number;
}

/** A failure the operation reports in the reply envelope. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    readonly reason?: string,
  ) {
    super(reason ?? `refused with ${code}`);
  }
}

export type { SessionRecord } from "./clinic/model";
import type { SessionRecord } from "./clinic/model";
import { nowMs } from "./clock";

/** The session of a token, the stored record itself; undefined for no session. */
export function sessionOf(token: unknown): SessionRecord | undefined {
  return typeof token === "string" && token ? clinic().sessions.get(token) : undefined;
}

/** Keeps a new session under its token. */
export function keepSession(session: { token: string; userId: string; clinicId: string; role: string }): SessionRecord {
  return clinic().sessions.insert({ ...session, _id: session.token, lastActivity: nowMs() });
}

/** Ends the sessions the test picks (signing out, a clinic's sessions on a change of its setup). */
export function endSessions(test: (s: SessionRecord) => boolean): void {
  for (const s of clinic().sessions.where(test)) clinic().sessions.remove(s._id);
}

/** The session of a request's token, or a refusal with INVALID_TOKEN. */
export function requireSession(params: Envelope): SessionRecord {
  const s = sessionOf(params.token);
  if (!s) throw new Refusal(errorCode.INVALID_TOKEN, "Session is not valid");
  return s;
}

/**
 * What the stand-in's `data` must look like for a reply type the client reads: the same kind of
 * value (text, number, list, record), and in records only fields the client's record names. The
 * fixtures are loosely typed, so field values are not checked.
 */
export type StandInData<T> = T extends string | number | boolean | null | undefined
  ? T
  : T extends ReadonlyArray<infer E>
    ? ReadonlyArray<StandInData<E>>
    : T extends object
      ? { [K in keyof T]?: unknown }
      : unknown;

/** The reply envelope of a registry operation, as a handler gives it. */
export type ReplyFor<N extends OperationName> = Reply<StandInData<ReplyOf<N>>>;

/**
 * What stands around every operation: the check of who may call it, before it runs, and the
 * keeping of a refused write from the store. The gate installs it; until then nothing runs.
 */
export type OperationGuard = <T>(name: string, params: Envelope, connection: unknown, run: () => T | Promise<T>) => Promise<T>;

let guard: OperationGuard | undefined;

export function installOperationGuard(g: OperationGuard): void {
  guard = g;
}

function guarded<T>(name: string, params: Envelope, connection: unknown, run: () => T | Promise<T>): Promise<T> {
  if (!guard) throw new Error(`${name}: no operation guard is installed`);
  return guard(name, params, connection, run);
}

/** An action under an operation's name, quiet in the log and left out of the documentation. */
abstract class NamedAction extends Action {
  constructor(name: string) {
    super();
    this.name = name;
    this.description = name;
    this.inputs = {};
    this.logLevel = "debug";
    this.toDocument = false;
  }
}

/**
 * Defines one server operation of the client's registry as an actionhero action: the name must
 * be a registry entry, and the reply's `data` has the type the client reads. The handler returns
 * the reply envelope and throws a Refusal for failures.
 */
export function operation<N extends CallName | SocketActionName>(
  name: N,
  handler: (params: Envelope, ctx: { connection: unknown }) => ReplyFor<N> | Promise<ReplyFor<N>>,
): new () => Action {
  return class extends NamedAction {
    constructor() {
      super(name);
    }

    async run(data: Partial<ActionProcessor<Action>>): Promise<void> {
      const params = { ...(data.params as Envelope) };
      delete params.action;
      delete params.apiVersion;
      const response = data.response as Record<string, unknown>;
      try {
        const reply = await guarded(name, params, data.connection, () => handler(params, { connection: data.connection }));
        Object.assign(response, { errorCode: errorCode.OK }, reply);
      } catch (e) {
        if (e instanceof Refusal) {
          Object.assign(response, { errorCode: e.code, reason: e.reason ?? "" });
        } else {
          throw e;
        }
      }
    }
  };
}

type Pipe = (buffer: Buffer | string, headers: Record<string, string>) => void;

/**
 * A file the server makes (a registry entry reached by address), answered as the file itself.
 * `seen` gets each request's fields without the token.
 */
export function fileOperation(
  name: FileOperationName,
  make: (params: Envelope) => { body: Buffer | string; type: string },
  seen?: (fields: Record<string, unknown>) => void,
): new () => Action {
  return class extends NamedAction {
    constructor() {
      super(name);
    }

    async run(data: Partial<ActionProcessor<Action>>): Promise<void> {
      const params = { ...(data.params as Envelope) };
      const { token: _token, action: _action, apiVersion: _v, ...kept } = params;
      let file: { body: Buffer | string; type: string };
      try {
        file = await guarded(name, params, data.connection, () => make(params));
      } catch (e) {
        if (!(e instanceof Refusal)) throw e;
        // A file refused is answered as the refusal's envelope.
        Object.assign(data.response as Record<string, unknown>, { errorCode: e.code, reason: e.reason ?? "" });
        return;
      }
      seen?.({ operation: name, ...kept });
      data.toRender = false;
      // Without a name of the server's own, the client's download name is the one saved.
      (data.connection as unknown as { pipe: Pipe }).pipe(file.body, {
        "Content-Type": file.type,
        "Content-Disposition": params.type === "download" ? "attachment" : "inline",
      });
    }
  };
}

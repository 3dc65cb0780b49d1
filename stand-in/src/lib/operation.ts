import { Action, type ActionProcessor } from "actionhero";
import { errorCode } from "../../../src/scripts/shell/server/error-code.const";
import { area } from "./store";

export { errorCode };

/** The fields every request of the client carries beside its own. */
export interface Envelope {
  token?: string;
  userRoleSelected?: string;
  currentVersion?: string | number;
  currentPlatform?: string;
  [field: string]: unknown;
}

export interface Reply {
  errorCode?: number;
  data?: unknown;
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

export interface SessionRecord {
  token: string;
  userId: string;
  clinicId: string;
  role: string;
  lastActivity: number;
}

interface SessionArea {
  sessions?: Record<string, SessionRecord>;
  [k: string]: unknown;
}

/** The session of a request's token, or a refusal with INVALID_TOKEN. */
export function requireSession(params: Envelope): SessionRecord {
  const sessions = area<SessionArea>("sessions").sessions ?? {};
  const s = typeof params.token === "string" ? sessions[params.token] : undefined;
  if (!s) throw new Refusal(errorCode.INVALID_TOKEN, "Session is not valid");
  return s;
}

/**
 * Defines one server operation as an actionhero action. The handler returns the reply envelope
 * (or only its data) and throws a Refusal for failures.
 */
export function operation(
  name: string,
  handler: (params: Envelope, ctx: { connection: unknown }) => Reply | Promise<Reply>,
): new () => Action {
  return class extends Action {
    constructor() {
      super();
      this.name = name;
      this.description = name;
      this.inputs = {};
      this.logLevel = "debug";
      this.toDocument = false;
    }

    async run(data: Partial<ActionProcessor<Action>>): Promise<void> {
      const params = { ...(data.params as Envelope) };
      delete params.action;
      delete params.apiVersion;
      const response = data.response as Record<string, unknown>;
      try {
        const reply = await handler(params, { connection: data.connection });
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

import type { SocketMessage } from "../../../platform/socket/socket-client";
import type { AppEventHub } from "../../core/app-events";
import type { OperationName } from "../../core/server/operations";
import { APPOINTMENT_CHANGE_ROOM_PREFIX, messageTypeConst, NOTIFY_SYSTEM_TYPE, SYSTEM_NOTICE_TYPE } from "./socket-message.const";
import type { AppointmentChangeEvent, SocketMessageInfo, SocketNotice } from "./socket-notice.record";

/** The root context's card-terminal values (the running terminal, its key, an asked cancel). */
export interface TerminalKeyRoot {
  userId: string | undefined;
  events: AppEventHub;
  cloverDeviceData?: { hsn?: string; [field: string]: unknown } | undefined;
  sessionKeyTerminal?: string | undefined;
  cancelProcess?: boolean | undefined;
}

export interface DispatchTargets {
  root: { userId: string | undefined; clientId: string | undefined; events: AppEventHub } & Omit<TerminalKeyRoot, "userId" | "events">;
  kickOut(messageInfo: SocketMessageInfo): void;
  /** A system notice that offers a follow-up action. */
  followUp(notice: SocketNotice): void;
  systemListener(): ((notice: SocketNotice) => void) | undefined;
  newMessageListener(): ((notice: SocketNotice) => void) | undefined;
  /** The screens waiting for the pushed answer of an operation. */
  answers?: OperationAnswerListeners;
}

/** The answer of an operation that the server pushes to its user instead of replying with it. */
export interface PushedAnswer {
  data?: unknown;
  /** The request's own id, echoed by the server. */
  requestId?: string;
}

export type PushedAnswerHandler = (answer: PushedAnswer) => void;

/**
 * The screens' handlers of pushed answers, by operation name. A system notice ("api") whose
 * `Operation` names an operation goes to that operation's handlers (ours: the notice carries
 * `Operation`, `RequestId` and `data` beside `UserId`).
 */
export class OperationAnswerListeners {
  private readonly byName = new Map<string, Set<PushedAnswerHandler>>();

  /** Subscribes a handler; the returned function removes it. */
  on(name: OperationName, handler: PushedAnswerHandler): () => void {
    const set = this.byName.get(name) ?? new Set<PushedAnswerHandler>();
    set.add(handler);
    this.byName.set(name, set);
    return () => this.off(name, handler);
  }

  off(name: OperationName, handler: PushedAnswerHandler): void {
    const set = this.byName.get(name);
    if (!set) return;
    set.delete(handler);
    if (set.size === 0) this.byName.delete(name);
  }

  count(name: OperationName): number {
    return this.byName.get(name)?.size ?? 0;
  }

  /** Hands an answer to every handler of the operation; false when none listens. */
  deliver(name: string, answer: PushedAnswer): boolean {
    const set = this.byName.get(name);
    if (!set || set.size === 0) return false;
    for (const handler of [...set]) {
      try {
        handler(answer);
      } catch (e) {
        console.error(`pushed answer of ${name} failed`, e instanceof Error ? e.name : "");
      }
    }
    return true;
  }
}

/** A notice naming an operation is that operation's pushed answer. */
function pushedAnswer(notice: SocketNotice, targets: DispatchTargets): boolean {
  const param = notice.messageInfo.param as Record<string, unknown>;
  if (typeof param.Operation !== "string" || !param.Operation) return false;
  const requestId = typeof param.RequestId === "string" ? param.RequestId : undefined;
  if (!targets.answers?.deliver(param.Operation, { data: param.data, requestId })) skip(`${param.Operation} answer without a listener`);
  return true;
}

type NoticeEvent =
  | "insuranceStreamBulkClaimListener"
  | "bulkInvoiceResponseListener"
  | "patientStatementResponseListener"
  | "insuranceClaimFormListener"
  | "insuranceImportEraListener"
  | "insuranceSyncClaimStatusClientChange"
  | "insuranceSyncClaimStatusPatientChange"
  | "video-call-sharing"
  | "video-visit-invitation"
  | "video-visit-call-ended"
  | "video-visit-declined";

const EVENT_OF_TYPE: Readonly<Record<string, NoticeEvent>> = {
  [SYSTEM_NOTICE_TYPE.BulkClaim]: "insuranceStreamBulkClaimListener",
  [SYSTEM_NOTICE_TYPE.BulkInvoice]: "bulkInvoiceResponseListener",
  [SYSTEM_NOTICE_TYPE.PatientStatement]: "patientStatementResponseListener",
  [SYSTEM_NOTICE_TYPE.ClaimScrub]: "insuranceClaimFormListener",
  [SYSTEM_NOTICE_TYPE.ImportEra]: "insuranceImportEraListener",
  [SYSTEM_NOTICE_TYPE.SyncClaimStatusClient]: "insuranceSyncClaimStatusClientChange",
  [SYSTEM_NOTICE_TYPE.SyncClaimStatusPatient]: "insuranceSyncClaimStatusPatientChange",
  [SYSTEM_NOTICE_TYPE.VideoCallSharing]: "video-call-sharing",
  [SYSTEM_NOTICE_TYPE.VideoVisitInvitation]: "video-visit-invitation",
  [SYSTEM_NOTICE_TYPE.VideoVisitCallEnded]: "video-visit-call-ended",
  [SYSTEM_NOTICE_TYPE.VideoVisitDeclined]: "video-visit-declined",
};

// A notice without a topic is told by its job kind; bulk jobs default to the claims'.
const EVENT_OF_JOB: Readonly<Record<string, NoticeEvent>> = {
  [NOTIFY_SYSTEM_TYPE.print]: "insuranceStreamBulkClaimListener",
  [NOTIFY_SYSTEM_TYPE.download]: "insuranceStreamBulkClaimListener",
  [NOTIFY_SYSTEM_TYPE.download837]: "insuranceStreamBulkClaimListener",
  [NOTIFY_SYSTEM_TYPE.syncStatus]: "insuranceStreamBulkClaimListener",
  [NOTIFY_SYSTEM_TYPE.singleScrub]: "insuranceClaimFormListener",
  [NOTIFY_SYSTEM_TYPE.import835]: "insuranceImportEraListener",
};

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** Skipped messages are named in one line; their contents are never written (they carry tokens). */
function skip(why: string): void {
  console.warn(`socket message ignored: ${why}`);
}

/** The message's body as a record: room messages from connections arrive as JSON texts. */
function bodyOf(message: SocketMessage): Record<string, unknown> | undefined {
  const raw = message.kind === "room" ? message.message : message.frame.message;
  let value: unknown = raw;
  if (typeof raw === "string") {
    try {
      value = JSON.parse(raw);
    } catch {
      skip("not JSON");
      return undefined;
    }
  }
  if (!isRecord(value)) {
    skip("not a record");
    return undefined;
  }
  return value;
}

function asNotice(body: Record<string, unknown>): SocketNotice | undefined {
  const info = body.messageInfo;
  if (typeof body.type !== "string" || !isRecord(info) || !isRecord(info.param)) return undefined;
  return body as SocketNotice;
}

function forThisUser(notice: SocketNotice, userId: string | undefined): boolean {
  const to = notice.messageInfo.param.UserId;
  if (to === undefined || to === null || to === "") {
    skip(`${notice.type} without UserId`);
    return false;
  }
  if (!userId || to !== userId) {
    skip(`${notice.type} for another user`);
    return false;
  }
  return true;
}

function systemNotice(notice: SocketNotice, targets: DispatchTargets): void {
  const { events } = targets.root;
  const param = notice.messageInfo.param;
  const topic = typeof param.Type === "string" ? param.Type : undefined;
  targets.systemListener()?.(notice);
  if (topic === SYSTEM_NOTICE_TYPE.PaymentPlanChanged) {
    events.emit("paymentPlanChanged", param);
    return;
  }
  if (topic === SYSTEM_NOTICE_TYPE.FollowUp) {
    targets.followUp(notice);
    return;
  }
  const event =
    (topic !== undefined ? EVENT_OF_TYPE[topic] : undefined) ??
    (topic === undefined && typeof param.NotifySystemType === "string" ? EVENT_OF_JOB[param.NotifySystemType] : undefined) ??
    (topic === undefined && param.ShareScreen !== undefined ? "video-call-sharing" : undefined);
  if (!event) {
    skip("unknown system notice");
    return;
  }
  events.emit(event, notice);
}

/**
 * A pushed terminal key counts only for the signed-in user and the running terminal: it becomes
 * the root `sessionKeyTerminal`; when a cancel was asked before it came, `clover-event` lets the
 * shell send that cancel with it.
 */
export function acceptTerminalKey(root: TerminalKeyRoot, notice: { userId?: unknown; hsn?: unknown; sessionKey?: unknown }): boolean {
  const running = root.cloverDeviceData?.hsn;
  if (!root.userId || notice.userId !== root.userId) return false;
  if (!running || notice.hsn !== running) return false;
  if (typeof notice.sessionKey !== "string" || notice.sessionKey === "") return false;
  root.sessionKeyTerminal = notice.sessionKey;
  if (root.cancelProcess) root.events.emit("clover-event", { hsn: running });
  return true;
}

function terminalKeyNotice(notice: SocketNotice, root: TerminalKeyRoot): void {
  const param = notice.messageInfo.param as Record<string, unknown>;
  if (!acceptTerminalKey(root, { userId: param.UserId, hsn: param.HSN, sessionKey: param.SessionKey })) skip(`${notice.type} not for the running terminal`);
}

/**
 * Turns one socket message into what it announces: a forced log-out, an application event, a
 * follow-up offer or a chat message. Bad JSON, unknown kinds and notices that are not the
 * signed-in user's are dropped with one console line; nothing here throws.
 */
export function dispatchSocketMessage(message: SocketMessage, targets: DispatchTargets): void {
  try {
    const body = bodyOf(message);
    if (!body) return;
    const { root } = targets;
    if (message.kind === "room" && root.clientId && message.room === `${APPOINTMENT_CHANGE_ROOM_PREFIX}${root.clientId}`) {
      const change = isRecord(body.socketData) ? body.socketData : undefined;
      if (!change) {
        skip("appointment change without socketData");
        return;
      }
      const payload: AppointmentChangeEvent = { socketData: change };
      root.events.emit("appointment-change", payload);
      return;
    }
    const notice = asNotice(body);
    if (!notice) {
      skip("no type or messageInfo");
      return;
    }
    switch (notice.type) {
      case messageTypeConst.kickOut:
        targets.kickOut(notice.messageInfo);
        return;
      case messageTypeConst.newMessage:
        targets.newMessageListener()?.(notice);
        return;
      case messageTypeConst.webNotification:
        if (forThisUser(notice, root.userId)) root.events.emit("webNotification", notice);
        return;
      case messageTypeConst.api:
        if (forThisUser(notice, root.userId) && !pushedAnswer(notice, targets)) systemNotice(notice, targets);
        return;
      case messageTypeConst.cloverSessionKey:
        terminalKeyNotice(notice, root);
        return;
      default:
        skip("unknown kind");
    }
  } catch (e) {
    console.error("socket message handling failed", e instanceof Error ? e.name : "");
  }
}

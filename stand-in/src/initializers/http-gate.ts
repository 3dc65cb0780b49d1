// Every operation runs behind the access rules; nothing runs before they are installed.
import "../access/gate";
import { describedRules } from "../access/table";
import { servePlayerPage } from "../lib/player-pages";
import { action, api, chatRoom, config, Initializer, log } from "actionhero";
import type { IncomingMessage, ServerResponse } from "http";
import * as path from "path";
import { addFault, clearFaults, dropReplyOf, takeFault, type Fault } from "../lib/faults";
import { errorCode, sessionOf } from "../lib/operation";
import { serveStatic } from "../lib/static-files";
import { serveCardProcessor } from "../lib/card-processor";
import { closeConnections, sendToConnections, socketConnections } from "../lib/sockets";
import { isOperationName, operationNames } from "../../../src/scripts/operations";
import { countRequest, recordUnknownOperation, resetStats, statsSnapshot } from "../lib/stats";
import { area, changeRecord, clinic, resetStore, seedRecords, storeDigest, StoreError } from "../lib/store";
import { objectStore, resetObjectStore, storedObjects } from "../lib/object-store";
import { smartNoteAnswer } from "../lib/smart-notes";
import { setPublicSystemConfig } from "../lib/public-config";
import { resetVideoUploads, TUS_PATH, videoUploads } from "../lib/video-host";
import { nowIso, nowMs, restartClock } from "../lib/clock";

interface Settings {
  /** What host discovery answers; undefined means the stand-in's own address, null no data. */
  discoveryHost?: string | null;
  /** Holds the client's script bundles back this long (ms), to show the loader. */
  holdScriptsMs?: number;
  /** Extra keys laid over the runtime Environment record. */
  environment?: Record<string, unknown>;
  /** Every server operation answers this much later (ms), as over a real network. */
  requestDelayMs?: number;
}

let settings: Settings = {};

const distDir = path.resolve(process.env.STAND_IN_DIST ?? path.join(__dirname, "..", "..", "..", "dist"));

function sendJson(res: ServerResponse, status: number, body: unknown, extra: Record<string, string> = {}): void {
  res.writeHead(status, { "Content-Type": "application/json; charset=utf-8", ...extra });
  res.end(JSON.stringify(body));
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
  });
}

async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  const text = await readBody(req);
  if (!text) return {};
  const parsed: unknown = JSON.parse(text);
  return parsed && typeof parsed === "object" ? (parsed as Record<string, unknown>) : {};
}

function ownOrigin(req: IncomingMessage): string {
  return `http://${req.headers.host ?? "127.0.0.1"}`;
}

/** The deployment's runtime configuration, as a deployment would serve it. */
function environment(req: IncomingMessage): Record<string, unknown> {
  const origin = ownOrigin(req);
  return {
    clientPlatform: "0",
    defaultHost: `${origin}/`,
    serverHost: `${origin}/`,
    webAppHost: `${origin}/`,
    NP_HOST: `${origin}/np/`,
    NP_LIMIT_SAVE_INTERVAL: 30000,
    apiVersion: "3",
    versionCode: "1.0.0",
    versionName: "1.0.0 (stand-in)",
    captchaApiKey: "",
    captchaIframeUrl: "",
    captchaScriptUrl: "",
    monitoring: null,
    enableGallery: true,
    // The sample clinic's default exercise picture, and its video host's public pages, at this origin.
    defaultThumbnailExerciseUrl: `${origin}/__store/object/samples/default_thumbnail_exercise.png`,
    defaultThumbnailExerciseId: "default_thumbnail_exercise",
    // The default user picture, served with the app at this origin.
    DEFAULT_AVATAR_URL: `${origin}/setting/image/default_avatar_user.png`,
    vimeoPageUrl: origin,
    // Uploads are kept at this origin ("/__store/"): the store of this deployment is on this machine.
    objectStoreHost: new URL(origin).hostname,
    // Chat calls join no outside video service here: the client's call client without one.
    videoRoomClient: "fake",
    // The stand-in's own number for a merchant application the console marks ready.
    merchantApplicationNumber: "SANDBOX-APP-0001",
    ...settings.environment,
  };
}

/** Applies a fault in place of the operation's answer; true when the request was answered. */
async function applyFault(f: Fault, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
  switch (f.kind) {
    case "delay":
      await new Promise((r) => setTimeout(r, f.ms ?? 1000));
      return false;
    case "drop":
      req.socket.destroy();
      return true;
    case "dropReply":
      dropReplyOf(res);
      return false;
    case "status408":
      sendJson(res, 408, { error: "timeout" });
      return true;
    case "nonJson":
      res.writeHead(200, { "Content-Type": "text/html" });
      res.end("<html><body>Bad gateway</body></html>");
      return true;
    case "notObject":
      sendJson(res, 200, [1, 2, 3]);
      return true;
    case "unknownCode":
      sendJson(res, 200, { errorCode: f.code ?? 987654, reason: "unknown" });
      return true;
    case "emptyData":
      sendJson(res, 200, { errorCode: 0 });
      return true;
    case "staleRevision":
      sendJson(res, 200, { errorCode: 0, data: errorCode.INVALID_REVISION });
      return true;
    case "error":
      // With `ms`, the refusal comes late.
      if (f.ms) await new Promise((r) => setTimeout(r, f.ms));
      sendJson(res, 200, { errorCode: f.code ?? errorCode.UNKNOWN_ERROR, reason: "refused by a test" });
      return true;
  }
}

async function control(action: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const body = req.method === "POST" ? await readJson(req) : {};
  switch (action) {
    case "reset":
      // With `now` (an instant with its offset), the clock starts there; else at STAND_IN_NOW, or on the real time.
      try {
        restartClock(typeof body.now === "string" ? body.now : undefined);
      } catch (e) {
        return sendJson(res, 400, { error: (e as Error).message });
      }
      clearFaults();
      resetStats();
      // With `today` ("YYYY-MM-DD" or "monday"), the calendar is seeded around that clinic day.
      resetStore({ today: typeof body.today === "string" ? body.today : undefined });
      resetObjectStore();
      resetVideoUploads();
      settings = {};
      if (typeof body.today === "string") area("calendar").today = body.today;
      return sendJson(res, 200, { ok: true, now: nowIso() });
    case "seed":
      // A test's own records, by kind, into the one store: all of them or, refused, none.
      try {
        return sendJson(res, 200, { seeded: seedRecords(body) });
      } catch (e) {
        if (e instanceof StoreError) return sendJson(res, 400, { error: e.message });
        throw e;
      }
    case "change":
      // Fields of one stored record, checked as a seed of its kind: written, or refused and left as it was.
      try {
        return sendJson(res, 200, { changed: changeRecord(body.kind, body.id, body.fields) });
      } catch (e) {
        if (e instanceof StoreError) return sendJson(res, 400, { error: e.message });
        throw e;
      }
    case "fault":
      addFault(body as unknown as Fault);
      return sendJson(res, 200, { ok: true });
    case "clear-faults":
      clearFaults();
      return sendJson(res, 200, { ok: true });
    case "settings": {
      // Public settings go into the store (and so go at the next reset); the rest shapes the gate.
      const { publicSystemConfig, ...gate } = body as Settings & { publicSystemConfig?: unknown };
      if (publicSystemConfig !== undefined) {
        const refused = setPublicSystemConfig(publicSystemConfig);
        if (refused) return sendJson(res, 400, { error: refused });
      }
      settings = { ...settings, ...gate };
      return sendJson(res, 200, { ok: true });
    }
    case "stats":
      return sendJson(res, 200, statsSnapshot());
    case "access-rules":
      // The table of who may call each operation, for the test that walks it.
      return sendJson(res, 200, { rules: describedRules() });
    case "store-records": {
      // The records of a kind as the store holds them (those whose fields match `where`), for the
      // tests that read a figure of the screens against the records it comes from.
      const table = clinic().table(String(body.kind ?? ""));
      if (!table) return sendJson(res, 404, { error: "no such kind" });
      const where = body.where && typeof body.where === "object" ? Object.entries(body.where as Record<string, unknown>) : [];
      return sendJson(res, 200, { records: table.where((r) => where.every(([k, v]) => r[k] === v)) });
    }
    case "store-digest":
      // For tests that a refused request left every record and document as it was.
      return sendJson(res, 200, { digest: storeDigest() });
    case "operations":
      // What the stand-in answers, for the test that holds it to the client's registry.
      return sendJson(res, 200, { answered: answeredOperations(), fileRoutes: FILE_ROUTES });
    case "push": {
      const room = String(body.room ?? "");
      await chatRoom.broadcast({}, room, body.message);
      return sendJson(res, 200, { ok: true });
    }
    case "records": {
      // Gives every record of a fixture list (or, with `id`, the one record of that id) the fields
      // (a test's unusual names, say) until the next reset. A list inside a record of the area is
      // named by its dotted path ("templates.c-1").
      const list = String(body.list ?? "")
        .split(".")
        .reduce<unknown>((at, key) => (at && typeof at === "object" ? (at as Record<string, unknown>)[key] : undefined), area(String(body.area ?? "")));
      const fields = body.fields && typeof body.fields === "object" ? (body.fields as Record<string, unknown>) : {};
      if (!Array.isArray(list)) return sendJson(res, 404, { error: "no such list" });
      const records = (list as unknown[]).filter((r): r is Record<string, unknown> => !!r && typeof r === "object" && (body.id === undefined || (r as { _id?: unknown })._id === body.id));
      if (body.id !== undefined && records.length === 0) return sendJson(res, 404, { error: `id: no record "${String(body.id)}" in the list` });
      for (const record of records) Object.assign(record, fields);
      return sendJson(res, 200, { changed: records.length });
    }
    case "session-activity": {
      // Ages a session: its last activity `minutesAgo` minutes before now.
      const s = sessionOf(String(body.token ?? ""));
      if (s) s.lastActivity = nowMs() - Number(body.minutesAgo ?? 0) * 60_000;
      return sendJson(res, 200, { ok: Boolean(s) });
    }
    case "store-objects":
      return sendJson(res, 200, { objects: storedObjects() });
    case "tus-uploads":
      return sendJson(res, 200, { uploads: await videoUploads().uploads(), brokenOff: videoUploads().brokenOff });
    case "socket-registrations":
      return sendJson(res, 200, { registrations: area<{ registrations: unknown[] }>("sockets").registrations, released: area<{ released?: unknown[] }>("sockets").released ?? [] });
    case "socket-connections":
      return sendJson(res, 200, { connections: socketConnections().map((c) => ({ id: c.id, rooms: c.rooms })) });
    case "socket-send":
      return sendJson(res, 200, { sent: sendToConnections(body) });
    case "socket-close":
      return sendJson(res, 200, { closed: await closeConnections(body) });
    default:
      return sendJson(res, 404, { error: "unknown control" });
  }
}

/**
 * The operations the stand-in answers: the actions it has loaded, and host discovery, which the
 * gate answers itself. An action whose file failed to load keeps its name with no version, so
 * only names with a loaded version count.
 */
function answeredOperations(): string[] {
  const loaded = Object.entries(api.actions.actions as Record<string, Record<string, unknown>>).filter(([, versions]) => Object.keys(versions).length > 0);
  return [...loaded.map(([name]) => name), "v3GetHostUrl"];
}

const FILE_ROUTES = operationNames("file");

/**
 * A name outside the client's registry (or one the stand-in has no answer for) is refused in a
 * way a test can tell apart, and kept for the browser tests, which fail on any.
 */
function refuseUnknown(operation: string, res: ServerResponse): void {
  recordUnknownOperation(operation);
  // The name only: the request's fields may hold a session token or a patient's data.
  log(`unknown operation ${operation}`, "warning");
  sendJson(res, 404, { errorCode: errorCode.UNKNOWN_ERROR, reason: `Unknown operation: ${operation}` });
}

async function secondBackEnd(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
  const cors = {
    "Access-Control-Allow-Origin": req.headers.origin ?? "*",
    "Access-Control-Allow-Methods": "GET, POST, PUT, DELETE, OPTIONS",
    "Access-Control-Allow-Headers": "Content-Type, Token",
  };
  if (req.method === "OPTIONS") {
    res.writeHead(204, cors);
    res.end();
    return;
  }
  const text = await readBody(req);
  let body: unknown;
  try {
    body = text ? JSON.parse(text) : {};
  } catch {
    body = text;
  }
  const opPath = pathname.replace(/^\/np\/api\//, "");
  countRequest(`np:${opPath}`, (body ?? {}) as Record<string, unknown>, req.headers);
  const fault = takeFault(`np:${opPath}`);
  if (fault && (await applyFault(fault, req, res))) return;
  const smartNote = smartNoteAnswer(req, opPath, body, ownOrigin(req));
  if (smartNote) return sendJson(res, smartNote.status, smartNote.json, cors);
  sendJson(res, 200, { success: true, path: opPath, method: req.method, data: body }, cors);
}

async function gate(req: IncomingMessage, res: ServerResponse, next: () => void): Promise<void> {
  const url = new URL(req.url ?? "/", "http://stand-in");
  const p = url.pathname;
  if (p === "/environment.js") {
    res.writeHead(200, { "Content-Type": "text/javascript; charset=utf-8", "Cache-Control": "no-cache" });
    res.end(`window.Environment = ${JSON.stringify(environment(req))};\n`);
    return;
  }
  if (p === BLANK_PAGE_PATH) {
    // A page of the client's origin that loads nothing: tests store a session in the tab here
    // before opening the screen they test.
    res.writeHead(200, { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-cache" });
    res.end("<!doctype html><title>stand-in</title>");
    return;
  }
  if (p.startsWith("/__stand-in/")) return control(p.slice("/__stand-in/".length), req, res);
  if (p.startsWith("/np/")) return secondBackEnd(req, res, p);
  if (p.startsWith("/__store/")) return objectStore(req, res);
  if (p === TUS_PATH || p.startsWith(`${TUS_PATH}/`)) {
    // A test may break off the first PATCH that continues an upload ("tus:patch", kind "drop").
    if (req.method === "PATCH" && Number(req.headers["upload-offset"] ?? 0) > 0 && takeFault("tus:patch")?.kind === "drop") {
      return videoUploads().breakOff(req, res);
    }
    return videoUploads().handle(req, res);
  }
  if (p.startsWith("/api/")) {
    const operation = p.slice("/api/".length).replace(/\/$/, "");
    if (req.method === "OPTIONS") return next();
    if (settings.requestDelayMs) await new Promise((r) => setTimeout(r, settings.requestDelayMs));
    const fault = takeFault(operation);
    if (operation === "v3GetHostUrl") {
      // Host discovery carries apiVersion in its query, which actionhero reserves for action
      // versions; it is answered here instead.
      const body = await readJson(req).catch(() => ({}));
      countRequest(operation, body, req.headers);
      if (fault && (await applyFault(fault, req, res))) return;
      const host = settings.discoveryHost === undefined ? `${ownOrigin(req)}/` : settings.discoveryHost;
      return sendJson(res, 200, host === null ? { errorCode: 0 } : { errorCode: 0, data: host });
    }
    if (!isOperationName(operation) || !answeredOperations().includes(operation)) return refuseUnknown(operation, res);
    if (fault) {
      // Requests answered by a fault still count as received (one that runs is counted by its operation).
      if (fault.kind !== "delay" && fault.kind !== "dropReply") countRequest(operation, {}, req.headers);
      if (await applyFault(fault, req, res)) return;
    }
    return next();
  }
  if (p === "/primus" || p.startsWith("/primus/")) return next();
  if (serveCardProcessor(req, res, url)) return;
  if (servePlayerPage(req, res, url)) return;
  if ((req.method === "GET" || req.method === "HEAD") && settings.holdScriptsMs && /\.js$/.test(p) && p.startsWith("/assets/")) {
    await new Promise((r) => setTimeout(r, settings.holdScriptsMs));
  }
  if (serveStatic(distDir, req, res, p)) return;
  sendJson(res, 404, { error: "not found" });
}

/** The test controls' empty page. */
const BLANK_PAGE_PATH = "/__stand-in/blank";

export class HttpGate extends Initializer {
  constructor() {
    super();
    this.name = "httpGate";
    this.loadPriority = 1000;
    this.startPriority = 100;
  }

  override async initialize(): Promise<void> {
    // A wrong STAND_IN_NOW stops the start with its message.
    restartClock();
    resetStore();
    resetObjectStore();
    // Socket actions of unknown names are kept as well.
    const errors = config.errors as { unknownAction: (data: { action?: string }) => unknown };
    errors.unknownAction = (data) => {
      recordUnknownOperation(String(data.action ?? ""));
      return `Unknown operation: ${String(data.action ?? "")}`;
    };
    action.addMiddleware({
      name: "count-requests",
      global: true,
      priority: 1,
      preProcessor: async (data: { actionTemplate: { name: string }; params: Record<string, unknown>; connection: { rawConnection?: { req?: IncomingMessage } } }) => {
        const { action: _a, apiVersion: _v, ...body } = data.params;
        countRequest(data.actionTemplate.name, body, data.connection.rawConnection?.req?.headers ?? {});
      },
    });
  }

  override async start(): Promise<void> {
    const web = api.servers.servers.web as unknown as { handleRequest: (req: IncomingMessage, res: ServerResponse) => void };
    const original = web.handleRequest.bind(web);
    web.handleRequest = (req, res) => {
      gate(req, res, () => original(req, res)).catch((e: unknown) => {
        log(`stand-in gate failed: ${String(e)}`, "error");
        if (!res.headersSent) sendJson(res, 500, { error: "stand-in failure" });
      });
    };
  }
}

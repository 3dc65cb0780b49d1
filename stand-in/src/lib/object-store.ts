/*
 * Keeps uploaded files in one in-memory map from object key to bytes and content type, and speaks
 * enough of the cloud store's protocol for a browser to upload and read them. grantUpload chooses
 * the key and signs it with an expiry. The client sends that grant back to objectStore, which
 * first applies any waiting fault, then hands the request to the POST or the PUT handler. Each
 * handler recomputes the signature from what it received, so nothing about a grant is remembered
 * between the two steps. putObject and objectAt reach the same map directly, without a grant.
 */
import * as crypto from "crypto";
import * as fs from "fs";
import type { IncomingMessage, ServerResponse } from "http";
import * as path from "path";
import { takeFault } from "./faults";
import { countRequest } from "./stats";
import { nowDate, nowMs } from "./clock";

/**
 * A local object store standing in for the cloud one: it signs upload grants (presigned POST with
 * a POST policy, and signed PUT addresses), takes uploads that carry a valid grant with 204 (POST)
 * or 200 (PUT), refuses anything else with 403, and serves what it holds. A test may make the next
 * upload fail with the fault operation "store:upload" (kind "error": 403; "drop": the connection breaks);
 * a fault with a `key` fails only the next post whose object key contains it (403).
 */

interface StoredObject {
  body: Buffer;
  type: string;
}

export interface StoreGrant {
  params: Record<string, string>;
  form_url: string;
  url: string;
  fields: Array<{ name: string; value: string }>;
  public_url: string;
  end_name: string;
}

/**
 * Sets which params a grant repeats as name and value pairs, and their order. Each name must also
 * be a key of params in grantUpload, or its value comes out undefined.
 */
const SIGNED_FIELDS = ["key", "acl", "policy", "x-amz-algorithm", "x-amz-credential", "x-amz-signature", "x-amz-date"];
const GRANT_LIFETIME_MS = 15 * 60_000;
const MAX_OBJECT_BYTES = 100 * 1024 * 1024;
const samplesDir = path.join(__dirname, "..", "..", "fixtures", "files");

// Signing key of this run only: nothing outside the process can make a grant.
const secret = process.env.STAND_IN_STORE_SECRET || crypto.randomBytes(32).toString("hex");
const objects = new Map<string, StoredObject>();

/**
 * The hex digest is always 64 characters long, so a missing signature, read as an empty string,
 * fails the length comparison in both upload paths.
 */
function sign(text: string): string {
  return crypto.createHmac("sha256", secret).update(text).digest("hex");
}

/**
 * Strips dashes, colons and milliseconds: 2024-03-05T07:08:09.123Z becomes 20240305T070809Z, whose
 * first eight characters give the credential its day.
 */
function amzDate(at: Date): string {
  return at.toISOString().replace(/[-:]/g, "").replace(/\.\d{3}/, "");
}

/**
 * Accepts both slash styles, so C:\docs\a.pdf gives a.pdf. With no separator the cut is -1 and the
 * slice starts at 0, keeping the whole name; a trailing separator gives an empty string, which
 * grantUpload replaces with "file".
 */
function baseName(name: string): string {
  const cut = Math.max(name.lastIndexOf("/"), name.lastIndexOf("\\"));
  return name.slice(cut + 1);
}

/**
 * Encodes each segment apart so that the slashes stay path separators: c1/notes/a b.pdf becomes
 * c1/notes/a%20b.pdf. Readers undo it with one decodeURIComponent over the whole key.
 */
function encodeKey(key: string): string {
  return key.split("/").map(encodeURIComponent).join("/");
}

const TYPES: Record<string, string> = {
  ".pdf": "application/pdf",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
  ".mp4": "video/mp4",
};

/**
 * Drops every upload, then reloads the sample files under samples/. Without the samples folder the
 * store is simply left empty.
 */
export function resetObjectStore(): void {
  objects.clear();
  if (!fs.existsSync(samplesDir)) return;
  for (const file of fs.readdirSync(samplesDir)) {
    objects.set(`samples/${file}`, { body: fs.readFileSync(path.join(samplesDir, file)), type: TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream" });
  }
}

export function storedObjects(): Array<{ key: string; size: number; type: string }> {
  return [...objects].map(([key, o]) => ({ key, size: o.body.length, type: o.type }));
}

/** A grant for one file of a clinic, in one folder; the object key is the store's choice. */
export function grantUpload(origin: string, clinicId: string, folder: string, fileName: string): StoreGrant {
  // One reading of the clock serves the policy's expiration, the PUT expiry and the signing date,
  // so both forms of the grant end at the same moment.
  const now = nowDate();
  // The random prefix of 12 hex characters keeps two uploads of the same file name from
  // overwriting each other.
  const endName = `${crypto.randomBytes(6).toString("hex")}-${baseName(fileName) || "file"}`;
  const key = `${clinicId}/${folder}/${endName}`;
  // The signature covers this base64 text rather than the JSON inside it, so the form must send
  // the policy back character for character.
  const policy = Buffer.from(
    JSON.stringify({
      expiration: new Date(now.getTime() + GRANT_LIFETIME_MS).toISOString(),
      conditions: [{ bucket: "stand-in" }, ["eq", "$key", key], { acl: "public-read" }, ["content-length-range", 0, MAX_OBJECT_BYTES]],
    }),
  ).toString("base64");
  const date = amzDate(now);
  const params: Record<string, string> = {
    key,
    acl: "public-read",
    policy,
    "x-amz-algorithm": "AWS4-HMAC-SHA256",
    "x-amz-credential": `STANDIN/${date.slice(0, 8)}/local/s3/aws4_request`,
    "x-amz-signature": sign(policy),
    "x-amz-date": date,
  };
  // An absolute time in epoch milliseconds, not a duration: a grant made at 1000000 carries
  // 1900000, which signedPut compares with the clock.
  const expires = String(now.getTime() + GRANT_LIFETIME_MS);
  // The signed text holds the raw key while the path holds the encoded one. signedPut decodes the
  // path and rebuilds the same three lines, so a change to either side must be made in both.
  const putUrl = `${origin}/__store/upload/${encodeKey(key)}?X-Amz-Date=${date}&X-Amz-Expires=${expires}&X-Amz-Signature=${sign(`PUT\n${key}\n${expires}`)}`;
  return {
    params,
    form_url: `${origin}/__store/upload`,
    url: putUrl,
    fields: SIGNED_FIELDS.map((name) => ({ name, value: params[name] })),
    public_url: `${origin}/__store/object/${encodeKey(key)}`,
    end_name: endName,
  };
}

function cors(req: IncomingMessage): Record<string, string> {
  return {
    "Access-Control-Allow-Origin": req.headers.origin ?? "*",
    "Access-Control-Allow-Methods": "GET, HEAD, POST, PUT, OPTIONS",
    "Access-Control-Allow-Headers": "Content-Type",
    "Access-Control-Expose-Headers": "ETag, Location, Content-Length",
  };
}

function xmlError(req: IncomingMessage, res: ServerResponse, status: number, code: string): void {
  res.writeHead(status, { "Content-Type": "application/xml", ...cors(req) });
  res.end(`<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code></Error>`);
}

/**
 * Past the limit, chunks are dropped but still consumed, so the request reaches its end and can be
 * answered. The extra 1 MiB leaves room for the multipart wrapping around a file of the full size.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (c: Buffer) => {
      size += c.length;
      if (size <= MAX_OBJECT_BYTES + 1024 * 1024) chunks.push(c);
    });
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

interface Policy {
  expiration?: string;
  conditions?: unknown[];
}

/** The key a policy allows, when the policy is ours, unexpired and signed. */
function allowedKey(fields: Map<string, string>): string | undefined {
  const policy = fields.get("policy") ?? "";
  const signature = fields.get("x-amz-signature") ?? "";
  const expected = sign(policy);
  // timingSafeEqual throws on buffers of unequal size, hence the length comparison before it. The
  // policy is parsed only once its signature matches.
  if (signature.length !== expected.length || !crypto.timingSafeEqual(Buffer.from(signature), Buffer.from(expected))) return undefined;
  let parsed: Policy;
  try {
    parsed = JSON.parse(Buffer.from(policy, "base64").toString("utf8")) as Policy;
  } catch {
    return undefined;
  }
  if (!parsed.expiration || Date.parse(parsed.expiration) < nowMs()) return undefined;
  // Finds the condition that grantUpload wrote as "eq", "$key" and the key. A policy without it
  // yields undefined, which the caller refuses.
  const eq = (parsed.conditions ?? []).find((c): c is [string, string, string] => Array.isArray(c) && c[0] === "eq" && c[1] === "$key");
  return eq?.[2];
}

async function presignedPost(req: IncomingMessage, res: ServerResponse): Promise<void> {
  const body = await readBody(req);
  let form: FormData;
  try {
    // Borrows the platform's Request class to parse the multipart body; its address is a
    // placeholder and nothing is sent. The content type must be passed along because it carries
    // the boundary between parts.
    form = await new Request("http://store/", { method: "POST", headers: { "content-type": req.headers["content-type"] ?? "" }, body }).formData();
  } catch {
    return xmlError(req, res, 400, "MalformedPOSTRequest");
  }
  // As the cloud store does: fields after the file are not read.
  const fields = new Map<string, string>();
  let file: File | undefined;
  // Records every field name as sent, including those after the file, so the request count shows
  // the order even of fields that are otherwise ignored.
  const order: string[] = [];
  for (const [name, value] of form.entries()) {
    order.push(name);
    if (file) continue;
    if (name === "file") file = typeof value === "string" ? new File([value], "file") : value;
    else if (typeof value === "string") fields.set(name, value);
  }
  countRequest("store:upload", { method: "POST", fields: order }, req.headers);
  if (!file) return xmlError(req, res, 400, "InvalidArgument");
  const key = allowedKey(fields);
  // The form's own key must equal the signed one, which ties a grant to a single object.
  if (!key || fields.get("key") !== key) return xmlError(req, res, 403, "AccessDenied");
  // Faults with a key wait until here because the object key is known only after the form is
  // parsed. A post refused this way is counted twice: once with its fields, once as refused.
  if (takeFault("store:upload", (f) => typeof f.key === "string" && f.key !== "" && key.includes(f.key))) {
    countRequest("store:upload", { refused: true }, req.headers);
    return xmlError(req, res, 403, "AccessDenied");
  }
  if (file.size > MAX_OBJECT_BYTES) return xmlError(req, res, 400, "EntityTooLarge");
  objects.set(key, { body: Buffer.from(await file.arrayBuffer()), type: file.type || "application/octet-stream" });
  res.writeHead(204, { ...cors(req), Location: `/__store/object/${encodeKey(key)}` });
  res.end();
}

async function signedPut(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const key = decodeURIComponent(url.pathname.slice("/__store/upload/".length));
  const expires = url.searchParams.get("X-Amz-Expires") ?? "";
  const signature = url.searchParams.get("X-Amz-Signature") ?? "";
  // The body is read before the signature is judged, so refused PUTs are counted with their size
  // too.
  const body = await readBody(req);
  countRequest("store:upload", { method: "PUT", size: body.length }, req.headers);
  const expected = sign(`PUT\n${key}\n${expires}`);
  const valid = signature.length === expected.length && crypto.timingSafeEqual(Buffer.from(signature), Buffer.from(expected));
  // The expiry is part of the signed text, so a changed one already fails the signature; a request
  // at the exact expiry moment still passes.
  if (!valid || Number(expires) < nowMs()) return xmlError(req, res, 403, "SignatureDoesNotMatch");
  objects.set(key, { body, type: String(req.headers["content-type"] ?? "application/octet-stream") });
  res.writeHead(200, { ...cors(req), ETag: `"${crypto.createHash("md5").update(body).digest("hex")}"` });
  res.end();
}

/** Answers every request under /__store/. */
export async function objectStore(req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = new URL(req.url ?? "/", "http://stand-in");
  const p = url.pathname;
  // Preflights are answered before faults are looked at, so they never use up a fault meant for
  // the upload itself.
  if (req.method === "OPTIONS") {
    res.writeHead(204, cors(req));
    res.end();
    return;
  }
  if (p === "/__store/upload" || p.startsWith("/__store/upload/")) {
    // Takes only faults without a key; those with one are left for presignedPost.
    const fault = takeFault("store:upload", (f) => !f.key);
    if (fault?.kind === "drop") {
      // The answer breaks off after it began, so the browser cannot quietly send the request again.
      await readBody(req);
      // Promises 64 bytes but sends one before the socket is destroyed 20 ms later, so the client
      // sees an incomplete answer.
      res.writeHead(200, { "Content-Length": "64", ...cors(req) });
      res.write("<");
      setTimeout(() => req.socket.destroy(), 20);
      return;
    }
    // A delay only waits, one second by default, and then falls through to normal handling; other
    // remaining kinds are refused below.
    if (fault?.kind === "delay") await new Promise((r) => setTimeout(r, fault.ms ?? 1000));
    if (fault && fault.kind !== "delay") {
      await readBody(req);
      countRequest("store:upload", { refused: true }, req.headers);
      return xmlError(req, res, 403, "AccessDenied");
    }
    if (req.method === "POST") return presignedPost(req, res);
    if (req.method === "PUT" && p.startsWith("/__store/upload/")) return signedPut(req, res, url);
    return xmlError(req, res, 405, "MethodNotAllowed");
  }
  if (p.startsWith("/__store/object/") && (req.method === "GET" || req.method === "HEAD")) {
    const key = decodeURIComponent(p.slice("/__store/object/".length));
    const o = objects.get(key);
    if (!o) return xmlError(req, res, 404, "NoSuchKey");
    // Uploaded bytes are never run as a page of the stand-in's origin.
    res.writeHead(200, {
      "Content-Type": o.type,
      "Content-Length": String(o.body.length),
      "Cache-Control": "no-store",
      "X-Content-Type-Options": "nosniff",
      "Content-Security-Policy": "sandbox",
      ...cors(req),
    });
    // HEAD gets the same headers as GET, including the real length, but no bytes.
    res.end(req.method === "HEAD" ? undefined : o.body);
    return;
  }
  xmlError(req, res, 404, "NoSuchKey");
}

/** Puts an object as the stand-in's own services do (documents they make); answers its public address. */
export function putObject(origin: string, key: string, body: Buffer, type: string): string {
  // An object already under this key is replaced. The caller chooses the key, with no random
  // prefix added.
  objects.set(key, { body, type });
  return `${origin}/__store/object/${encodeKey(key)}`;
}

/** The object behind a public address of this store, when it holds one. */
export function objectAt(publicUrl: string): { body: Buffer; type: string } | undefined {
  const at = publicUrl.indexOf("/__store/object/");
  if (at < 0) return undefined;
  // The query is cut off before decoding, so an encoded question mark in a name survives:
  // c1/a%3Fb.pdf?x=1 looks up c1/a?b.pdf.
  return objects.get(decodeURIComponent(publicUrl.slice(at + "/__store/object/".length).split("?")[0]));
}

/**
 * The registry of server operations: every operation the client sends, with its request fields
 * (camelCase, as sent), the type of its reply's `data` (the server's PascalCase records), how it
 * is reached and who named it.
 *
 * Each area lists the operations it calls in its own table, `<area>.operations.ts`, built with
 * `op`, `fileOp` and `socketOp`, and adds the table to `OperationRegistry` by declaration merging:
 *
 *   export const billingOperations = { v4GetInvoiceKva: op<{ invoiceId: string }, Invoice>({ namedBy: "part" }) };
 *   declare module "../core/server/operations" {
 *     interface OperationRegistry extends Registered<typeof billingOperations> {}
 *   }
 *
 * and src/scripts/operations.ts gathers the tables for the run-time list the stand-in and the
 * tests read. The shell knows no area: it only reads the merged interface.
 */

/** The generation a name belongs to, by its suffix. */
export type Generation = "Tyv" | "Kva" | "plain";

/**
 * "part": the server's own name for the act. "us": an act the server's documentation names no
 * operation for; the name is ours, in the system's style, for the server's owner to map.
 */
export type NamedBy = "part" | "us";

/** `api.call`; an address the client opens or fetches for a file; an action on the real-time socket. */
export type Transport = "call" | "file" | "socket";

declare const shape: unique symbol;

/** What the run-time list holds of an entry. */
export interface OperationInfo<T extends Transport = Transport> {
  readonly transport: T;
  readonly namedBy: NamedBy;
  /** For the server's owner: a name we chose and why, a key spelt otherwise elsewhere, a reply sent as JSON text. */
  readonly note?: string;
}

export interface OperationEntry<Request extends object = object, Reply = unknown, T extends Transport = Transport> extends OperationInfo<T> {
  /** Types only: never set at run time. */
  readonly [shape]?: { readonly request: Request; readonly reply: Reply };
}

interface EntryInfo {
  namedBy: NamedBy;
  note?: string;
}

/** An operation sent through `api.call`; `Reply` is the type of the reply's `data`. */
export function op<Request extends object, Reply>(info: EntryInfo): OperationEntry<Request, Reply, "call"> {
  return { transport: "call", ...info };
}

/** A file the server makes, reached by address ("api/<name>?..."); `Query` holds the address's fields. */
export function fileOp<Query extends object>(info: EntryInfo): OperationEntry<Query, Blob, "file"> {
  return { transport: "file", ...info };
}

/** An action sent on the real-time socket. */
export function socketOp<Request extends object, Reply = unknown>(info: EntryInfo): OperationEntry<Request, Reply, "socket"> {
  return { transport: "socket", ...info };
}

/** A request without fields of its own (the envelope's are added by `call`). */
export type NoFields = Record<string, never>;

/** An area's table as it is merged into the registry. */
export type Registered<T extends Readonly<Record<string, OperationInfo>>> = { readonly [N in keyof T]: T[N] };

/** Every operation of the client; each area's table adds its entries. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface OperationRegistry {}

export type OperationName = keyof OperationRegistry & string;

type NamesOf<T extends Transport> = { [N in OperationName]: OperationRegistry[N] extends OperationInfo<T> ? N : never }[OperationName];

/** Names `api.call` takes. */
export type CallName = NamesOf<"call">;
/** Names of files reached by address. */
export type FileOperationName = NamesOf<"file">;
/** Names of socket actions. */
export type SocketActionName = NamesOf<"socket">;

type Shape<N extends OperationName> = NonNullable<OperationRegistry[N][typeof shape]>;

/** The request fields of an operation. */
export type RequestOf<N extends OperationName> = Shape<N>["request"];
/** The type of the `data` of an operation's reply. */
export type ReplyOf<N extends OperationName> = Shape<N>["reply"];

/** The path of an operation under a server host ("api/<name>"), for addresses built by hand. */
export function operationPath(name: OperationName): string {
  return `api/${name}`;
}

export function generationOf(name: string): Generation {
  if (name.endsWith("Tyv")) return "Tyv";
  if (name.endsWith("Kva")) return "Kva";
  return "plain";
}

/** Verbs of operations that only read: a lost reply to one of these changed nothing. */
const READ_VERBS = new Set(["Get", "Check", "Validate", "View", "Verify", "Search", "Find", "Has", "List", "Load", "Count", "Preview", "Print", "Download", "Export"]);

/** Names whose verb reads but whose act is stored (the eligibility check keeps its answer). */
const WRITES_DESPITE_VERB: ReadonlySet<string> = new Set(["v4CheckEligibilityInsuranceTyv"]);

/** Names whose verb writes but whose act only makes a file. */
const READS_DESPITE_VERB = /^v\d+Batch(Print|Download|Export)/;

/**
 * A report's fetch is named by its subject ("v4BillingReportTyv"): it reads, or makes a file of
 * what it reads. A name that starts with a writing verb (Save, Update, …) before the subject is not a fetch.
 */
const REPORT_FETCH = /^v\d+(?!(Save|Update|Delete|Create|Remove|Upsert|Add|Set|Send|Apply|Mark)[A-Z])[A-Za-z]+Report(Tyv|Kva)?$/;

/**
 * Whether an operation only reads. Every other operation is a write, so that a lost reply to an
 * operation no one classed is taken as possibly done rather than as nothing.
 */
export function isReadOperation(name: string): boolean {
  if (WRITES_DESPITE_VERB.has(name)) return false;
  if (READS_DESPITE_VERB.test(name) || REPORT_FETCH.test(name)) return true;
  const verb = /^v\d+([A-Z][a-z]*)/.exec(name)?.[1];
  return verb !== undefined && READ_VERBS.has(verb);
}

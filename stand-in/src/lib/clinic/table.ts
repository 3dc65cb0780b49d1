import type { StoredRecord } from "./model";
import { nowMs } from "../clock";

/** Refused seeds and writes: the message names the record and the field at fault. */
export class StoreError extends Error {}

let made = 0;

/**
 * One kind of record of the store, by id, in the order the records came in. Records are the
 * stored objects themselves: an operation changes a record by changing its fields.
 */
export class Table<T extends StoredRecord> {
  private readonly rows = new Map<string, T>();

  constructor(
    /** The kind's name, as the fixtures and the seed control name it ("patients"). */
    readonly kind: string,
    /** The prefix of the ids the store gives new records of the kind ("p"). */
    readonly prefix: string,
  ) {}

  get size(): number {
    return this.rows.size;
  }

  get(id: unknown): T | undefined {
    return typeof id === "string" ? this.rows.get(id) : undefined;
  }

  has(id: unknown): boolean {
    return typeof id === "string" && this.rows.has(id);
  }

  /** The record, or a refusal naming the kind and the id. */
  need(id: unknown): T {
    const found = this.get(id);
    if (!found) throw new StoreError(`no ${this.kind} record "${String(id)}"`);
    return found;
  }

  all(): T[] {
    return [...this.rows.values()];
  }

  where(test: (record: T) => boolean): T[] {
    return this.all().filter(test);
  }

  find(test: (record: T) => boolean): T | undefined {
    for (const r of this.rows.values()) if (test(r)) return r;
    return undefined;
  }

  /** Adds a record; one without an id gets a new one. A taken id is refused. */
  insert(record: Omit<T, "_id"> & { _id?: string }): T {
    const id = typeof record._id === "string" && record._id !== "" ? record._id : this.newId();
    if (this.rows.has(id)) throw new StoreError(`${this.kind}: the id "${id}" is taken`);
    const stored = { ...record, _id: id } as T;
    this.rows.set(id, stored);
    return stored;
  }

  /** Writes the fields over the stored ones (the id stays); answers the record. */
  update(id: unknown, fields: Partial<T>): T {
    const record = this.need(id);
    Object.assign(record, fields, { _id: record._id });
    return record;
  }

  remove(id: unknown): boolean {
    return typeof id === "string" && this.rows.delete(id);
  }

  clear(): void {
    this.rows.clear();
  }

  /** The records as text, for a snapshot that a refused write goes back to. */
  text(): string {
    return JSON.stringify([...this.rows.values()]);
  }

  /** Puts back the records of a snapshot's text, in their order. */
  restore(text: string): void {
    this.rows.clear();
    for (const r of JSON.parse(text) as T[]) this.rows.set(r._id, r);
  }

  /** An id no record of any kind holds: the kind's prefix, the time and a counter. */
  newId(): string {
    made += 1;
    return `${this.prefix}-${nowMs().toString(36)}${made.toString(36)}`;
  }
}

type Json = Record<string, unknown>;

let seeded: () => Record<string, Json> = () => ({});

/** The treatment notes' operations hand over their seeded store here, for operations of other files. */
export function registerNoteStore(store: () => Record<string, Json>): void {
  seeded = store;
}

export function noteStore(): Record<string, Json> {
  return seeded();
}

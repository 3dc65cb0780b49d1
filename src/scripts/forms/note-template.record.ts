// The note template record lives with the shared records: the settings area reads it too.
export type * from "../shared/records/note-template.record";

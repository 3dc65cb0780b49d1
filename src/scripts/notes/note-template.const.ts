// The forms area's template editor reads the same table, so it lives with the shared records.
export { templateType } from "../shared/records/note-template-type.const";

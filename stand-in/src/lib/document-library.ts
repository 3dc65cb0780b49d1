import { area } from "./store";

type Json = Record<string, unknown>;

export interface StoredDocumentTemplate extends Json {
  _id: string;
  Client: string;
  Questions?: Json[];
}

/** The library's shelves and the templates that stand only on them. */
export interface LibraryArea {
  templates: StoredDocumentTemplate[];
  myCategories: Array<{ _id: string; Name: string; Templates: string[] }>;
  clinicCategories: Array<{ _id: string; Name: string; Templates: string[] }>;
  kvaCategories: Array<{ _id: string; Name: string; Templates: string[] }>;
  myNoCategory: string[];
  clinicNoCategory: string[];
  customerExperience: StoredDocumentTemplate | null;
  infoOnlyPast30Days: Json[];
  [k: string]: unknown;
}

/** Every document template of the stand-in: the user's list and the library's shelves. */
export function allDocumentTemplates(): StoredDocumentTemplate[] {
  return [...area<{ documentTemplates: StoredDocumentTemplate[] }>("forms").documentTemplates, ...(area<LibraryArea>("document-library").templates ?? [])];
}


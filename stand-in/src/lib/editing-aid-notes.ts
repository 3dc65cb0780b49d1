/** Chloe Nguyen, whose notes (tn-42-1, tn-42-2 and its open addendum) the editing aids are shown on. */
export const EDITING_AIDS_PATIENT = "p-4";

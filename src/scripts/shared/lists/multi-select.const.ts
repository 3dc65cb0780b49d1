/** Status lists: the entry that stands for every status but deleted. */
export const ALL_SELECT_EXCEPT_DELETED = "ALL_SELECT_EXCEPT_DELETED";
/** Payer lists: the group entries standing for all payers of a group. */
export const ALL_MEDICARE_PAYERS = "ALL_MEDICARE_PAYERS";
export const ALL_NON_MEDICARE_PAYERS = "ALL_NON_MEDICARE_PAYERS";

/** The summary of a list with everything ticked. */
export const ALL_SELECTED_STRING = "All Selected";

import { displayAge } from "../../scripts/shared/display-age.filter";
import { caseFilter, ICDFilter } from "../../scripts/shared/icd.filter";
import { objectToString } from "../../scripts/shared/object-to-string.filter";
import { unique } from "../../scripts/shared/unique.filter";

/** The list filters, callable in every layout once the signed-in services are in place. */
export const listFilters = { ICDFilter, caseFilter, objectToString, displayAge, unique } as const;

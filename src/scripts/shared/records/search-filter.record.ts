/**
 * One condition of the server's paged searches (clinics, payers, a clinic's payers): the record
 * field searched, how it is compared, the value and the value's type. "RANGE" takes a list of
 * two values, its start and end; a list value of the other operators matches any of them.
 */
export interface SearchFilter {
  key: string;
  operator: SearchOperator;
  value: string | number | boolean | ReadonlyArray<string | number>;
  type: SearchValueType;
}

export type SearchOperator = "EQUAL" | "NOT_EQUAL" | "CONTAINS" | "START_WITH" | "END_WITH" | "GREATER" | "LESS" | "RANGE" | "IN";

export type SearchValueType = "STRING" | "BOOLEAN" | "OBJECT_ID" | "NUMBER" | "DATE";

/** Whether a block change applies to one block or to the whole recurring series. */
export const saveOptionConst = {
  ONE_BLOCK: "ONE_BLOCK",
  ALL_RECURRING_BLOCK: "ALL_RECURRING_BLOCK",
} as const;

/**
 * `as const` keeps each value a literal, so the union type below follows this table when an entry
 * is added.
 */
export const actionModeConst = {
  CREATE: "create",
  EDIT: "edit",
  DELETE: "delete",
  CANCEL: "cancel",
  CONFIRM: "confirm",
  VIEW: "view",
} as const;

export type ActionMode = (typeof actionModeConst)[keyof typeof actionModeConst];

export const actionTypeConst = {
  CANCEL: "cancel",
  CONFIRM: "confirm",
} as const;

/**
 * The v2 scheduler binding compares block kinds with its own "Service" and "Class" literals, so
 * changing those values here alone would break the match.
 */
export const serviceTypeConst = {
  SERVICE: "Service",
  CLASS: "Class",
  CUSTOM: "Custom",
  UNAVAILABLE: "Unavailable",
  AVAILABLE: "Available",
} as const;

export type ServiceType = (typeof serviceTypeConst)[keyof typeof serviceTypeConst];

export const deleteAppointmentOptionConst = {
  ONLY_ONE: "ONLY_ONE",
  ALL_RECURRING: "ALL_RECURRING",
} as const;

/**
 * These are numbers, and SERVICE is 0, so test for a missing choice with `undefined` or `null`,
 * not by truthiness.
 */
export const deleteOptionConst = {
  SERVICE: 0,
  ALL_SERVICES: 1,
  ALL_BLOCKS: 2,
  UNAVAILABLE: 3,
  ALL_UNAVAILABLES: 4,
} as const;

/** What a location, provider and service request loads. */
export const getDataModeConst = {
  INIT_LOCATION: "INIT_LOCATION",
  ALLOCATE_LOCATION: "ALLOCATE_LOCATION",
  ALLOCATE_SERVICE_CLASS: "ALLOCATE_SERVICE_CLASS",
  ALLOCATE_PROVIDER: "ALLOCATE_PROVIDER",
} as const;

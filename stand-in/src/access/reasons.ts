/** The gate's refusal reasons: what the stand-in answers, and what tests tell from an operation's own. */
export const NOT_ALLOWED = "ConfirmUserNotPermissionAction";
export const NO_SESSION = "Session is not valid";

export const missing = (at: string): string => `${at}: missing`;
export const notAnId = (at: string): string => `${at}: not an id`;
export const noSuch = (at: string, kind: string): string => `${at}: no such ${kind}`;
export const anotherPatients = (at: string): string => `${at}: another patient's record`;

export const GATE_REFUSAL = /^(ConfirmUserNotPermissionAction|Session is not valid|[\w.[\]]+: (missing|not an id|no such \w+|another patient's record))$/;

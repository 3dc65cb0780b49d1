/** Kind of a server request, given in its options. */
export const requestType = {
  GET: 1,
  POST: 2,
  /** Background work and calls whose callers handle every failure themselves. */
  SILENT: 3,
  /** Sign-in family: the reply resolves whatever its code. */
  LOGIN: 4,
} as const;

export type RequestType = (typeof requestType)[keyof typeof requestType];

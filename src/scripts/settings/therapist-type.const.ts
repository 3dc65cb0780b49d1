/** A provider's discipline, set on the users and roles screen; a user without one counts as OTHER. */
export const THERAPIST_TYPE = {
  OTHER: "OTHER",
  PHYSICAL_THERAPIST: "PHYSICAL_THERAPIST",
  OCCUPATIONAL_THERAPIST: "OCCUPATIONAL_THERAPIST",
  SPEECH_THERAPIST: "SPEECH_THERAPIST",
  OTHER_NON_THERAPIST: "OTHER_NON_THERAPIST",
  ASSISTANT: "ASSISTANT",
} as const;

export type TherapistType = (typeof THERAPIST_TYPE)[keyof typeof THERAPIST_TYPE];

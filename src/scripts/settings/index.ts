// What other areas may use of the settings area.
export { THERAPIST_TYPE, type TherapistType } from "./therapist-type.const";

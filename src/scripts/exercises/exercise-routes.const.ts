/** The staff's exercise library. */
export const EXERCISE_PATH = "/exercise";
/** The staff's programs (protocols). */
export const PROTOCOL_PATH = "/protocol";

// What other areas may use of the exercises area.
export { ExerciseCtrl, HEP_PAGE, buildDay, buildProgress, type DayEntry } from "./exercise.ctrl";
export { ReportCtrl } from "./report.ctrl";
export { ReportPatientTyvCtrl } from "./report-patient-tyv.ctrl";
export { ExerciseRecords } from "./exercise-records";
export { factoryExercise, viewerKind, switchMedia } from "./exercise-media";
export type { Assignment, LibraryExercise, LibraryProgram, SessionRecord, Serie } from "./exercise.record";
export { consoleExercise, type ConsoleExercise, type ConsoleExerciseContext } from "./library-exercise";
export { mediaHostsOf } from "./media-hosts";

/** Operations on an assigned exercise. */
export const AssignedExerciseOperationCode = {
  Create: "0",
  Unassign: "1",
  ChangeStartDate: "2",
  Update: "3",
  Nothing: "4",
} as const;

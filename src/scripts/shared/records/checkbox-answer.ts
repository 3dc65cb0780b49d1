/** A stored check-box answer: the boolean, or true exactly for the text "true". */
export function readCheckboxAnswer(answer: unknown): boolean {
  if (typeof answer === "boolean") return answer;
  return answer === "true";
}

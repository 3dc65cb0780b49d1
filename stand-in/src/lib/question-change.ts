import { errorCode, Refusal } from "./operation";

type Json = Record<string, unknown>;

function isRecord(v: unknown): v is Json {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/**
 * One section of a template added ("NEW"), replaced ("UPDATE") or removed ("DELETE") in place, as
 * the template stores answer the form component's question callbacks; `withIds` gives the new
 * parts their server ids.
 */
export function applyQuestionChange(questions: Json[], params: Record<string, unknown>, withIds: (question: Json) => Json): void {
  const question = isRecord(params.questionTemplate) ? (JSON.parse(JSON.stringify(params.questionTemplate)) as Json) : undefined;
  if (!question) throw new Refusal(errorCode.INVALID_INPUT, "No question");
  const at = questions.findIndex((q) => question._id !== undefined && q._id === question._id);
  switch (params.actionQuestion) {
    case "NEW":
      delete question._id;
      questions.push(withIds(question));
      break;
    case "UPDATE":
      if (at < 0) throw new Refusal(errorCode.INVALID_INPUT, "No such question");
      questions[at] = withIds(question);
      break;
    case "DELETE":
      if (at < 0) throw new Refusal(errorCode.INVALID_INPUT, "No such question");
      questions.splice(at, 1);
      break;
    default:
      throw new Refusal(errorCode.INVALID_INPUT, "Unknown question action");
  }
}

import { describe, expect, it } from "vitest";
import { useStandIn } from "../../test-support/stand-in-harness";
import { makeApi } from "../../test-support/api-harness";
import { ApiError } from "../core/server/api-types";
import { DocumentTemplateRepository } from "./document-template.repository";
import type { FormQuestion } from "../shared/records/form-definition.record";

// The seeded intake template as the template editors change it, question by question and whole.

const standIn = useStandIn();

/**
 * Both the token and the selected role are set on the root before the repository is built; the
 * refusal test passes another token and keeps the role.
 */
function repository(token = "sample-admin-token") {
  const h = makeApi(standIn().url);
  h.root.token = token;
  h.root.userRoleSelected = "Admin";
  return new DocumentTemplateRepository({ api: h.api, page: () => "test" });
}

const ID = "dt-intake-1";

describe("document templates against the stand-in", () => {
  it("adds a question with ids at every level, changes it, removes it; each reply is the whole template", async () => {
    const repo = repository();
    const question: FormQuestion = {
      Title: "Home program",
      QuestionType: 13,
      Order: 1,
      __uuid: "client-only",
      QuestionItems: [{ QuestionType: 7, LabelName: "Days", Options: [{ NameOptionQuestions: "Daily" }], __inViewport: true }],
    };
    const added = (await repo.updateQuestion(ID, question, "NEW")).data;
    const last = added?.Questions?.at(-1);
    expect(added?.Questions).toHaveLength(7);
    // The question was sent with Order 1 but comes back with 7: an added question is numbered
    // after the six already there.
    expect(last).toMatchObject({ Title: "Home program", Order: 7, QuestionItems: [{ LabelName: "Days", Options: [{ NameOptionQuestions: "Daily" }] }] });
    expect([last?._id, last?.QuestionItems?.[0]._id, last?.QuestionItems?.[0].Options?.[0]._id].every((id) => typeof id === "string" && id !== "")).toBe(true);
    // The client's own fields never reach the server.
    expect(JSON.stringify(last)).not.toMatch(/__uuid|__inViewport/);

    // Spreading the returned question keeps its _id, by which the update finds the question to
    // change.
    const changed = (await repo.updateQuestion(ID, { ...last, Title: "Home exercises" }, "UPDATE")).data;
    expect(changed?.Questions?.at(-1)).toMatchObject({ _id: last?._id, Title: "Home exercises" });
    const removed = (await repo.updateQuestion(ID, { _id: last?._id }, "DELETE")).data;
    expect(removed?.Questions?.map((q) => q.Title)).not.toContain("Home exercises");
    expect(removed?.Questions).toHaveLength(6);
  });

  it("stores a whole template in its new order and gives it back", async () => {
    const repo = repository();
    const template = (await repo.getDocumentTemplate(ID)).data!;
    template.Questions = [...(template.Questions ?? [])].reverse();
    template.Name = "Renamed";
    const saved = (await repo.saveTemplate(template)).data;
    expect(saved?.Questions?.map((q) => q._id).slice(0, 2)).toEqual(["dtq-goals", "dtq-history"]);
    // A second read shows the new name was stored and not merely echoed in the save's reply.
    expect((await repo.getDocumentTemplate(ID)).data?.Name).toBe("Renamed");
  });

  it("refuses another clinic's user and an update of a question the template does not hold", async () => {
    await expect(repository("sample-therapist-token").getDocumentTemplate(ID)).rejects.toBeInstanceOf(ApiError);
    // The token is the accepted one here, so the refusal comes from the unknown question id.
    await expect(repository().updateQuestion(ID, { _id: "nope", Title: "x" }, "UPDATE")).rejects.toBeInstanceOf(ApiError);
  });
});

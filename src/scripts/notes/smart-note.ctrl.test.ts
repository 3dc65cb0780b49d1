/*
 * Tests SmartNoteCtrl with an API whose replies are held back until the test gives them, so
 * cancels, note changes and further saves can be placed exactly between two steps. The setUp
 * helper returns the controller with the list of requests, the documents that can be fetched and a
 * FakeClock. A usual case starts an operation without awaiting it, answers the waiting requests in
 * order, and then awaits the operation. Time moves through clock.advance alone, which makes the
 * autosave cases exact.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../platform/clock/fake-clock";
import { LISTCONTROL } from "../forms";
import { SmartNoteCtrl, smartNoteSaveInterval, smartNotetabs, type SmartNoteDeps, type SmartNoteNote } from "./smart-note.ctrl";

interface Sent {
  path: string;
  method: string | undefined;
  body: unknown;
  headers: Record<string, string> | undefined;
}

/**
 * Hands out the resolve and reject of a promise, so the test can settle it at a chosen moment.
 */
function deferred<T>() {
  // The executor of a Promise runs synchronously, so both variables are set before the function
  // returns; the ! tells the compiler so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const flush = async () => {
  // Ten microtask turns let a chain of awaits in the controller run on after a reply. Timers are
  // not moved by this.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * A function and not a constant, because applying answers writes into the note and the next test
 * needs untouched objects.
 */
const noteBody = () => [
  { _id: "q1", Title: "Subjective", QuestionItems: [{ _id: "c1", QuestionType: LISTCONTROL.TEXTBOX, LabelName: "Complaint", Answer: "" }] },
  { _id: "q2", Title: "Assessment", QuestionItems: [{ _id: "c2", QuestionType: LISTCONTROL.TEXTBOX, LabelName: "Progress", Answer: "" }] },
];

/** A second back end whose answers the test gives, one pending request at a time. */
function setUp(over: Partial<SmartNoteDeps> = {}) {
  // Keeps the full history of requests, while pending loses an entry as soon as it is answered.
  const sent: Sent[] = [];
  const pending: Array<{ sent: Sent; answer: ReturnType<typeof deferred<unknown>> }> = [];
  const docs = new Map<string, unknown>();
  const fetched: string[] = [];
  const api = {
    callApiNewPlatform: vi.fn((path: string, params: { body?: unknown; headers?: Record<string, string> } = {}, options: { httpMethod?: string } = {}) => {
      const s = { path, method: options.httpMethod, body: params.body, headers: params.headers };
      sent.push(s);
      const answer = deferred<unknown>();
      pending.push({ sent: s, answer });
      return answer.promise;
    }),
    fetchJsonFromUrl: vi.fn((url: string) => {
      // Noted before the lookup, so an attempt to fetch an unknown address is visible too.
      fetched.push(url);
      return docs.has(url) ? Promise.resolve(docs.get(url)) : Promise.reject(new Error("404"));
    }),
  };
  let note: SmartNoteNote | null = { _id: "tn-1", Questions: noteBody() };
  const clock = new FakeClock();
  const notices: string[] = [];
  const deps: SmartNoteDeps = {
    api: api as unknown as SmartNoteDeps["api"],
    clock,
    // Reads the variable on each call, so setNote can swap the note while an operation is under
    // way.
    note: () => note,
    previousNote: () => ({ _id: "tn-0", Questions: [{ Title: "Plan", QuestionItems: [{ QuestionType: LISTCONTROL.TEXTBOX, LabelName: "Goal", Answer: "walk" }] }] }),
    // A plain prefix test is enough here; the rule used by the panel has its own tests.
    isDocumentUrlAllowed: (url) => url.startsWith("https://"),
    confirm: vi.fn(async () => true),
    saveIntervalMs: 3000,
    noteAnswersApplied: vi.fn(),
    notice: (key) => notices.push(key),
    ...over,
  };
  const ctrl = new SmartNoteCtrl(deps);
  /** Answers the oldest unanswered request. */
  const answer = async (reply: unknown) => {
    // Requests are answered in the order they were sent.
    const p = pending.shift();
    // Fails with a clear message when the controller did not send the request a test expects.
    if (!p) throw new Error("no request waits");
    p.answer.resolve(reply);
    await flush();
    return p.sent;
  };
  const fail = async () => {
    // The error carries a status beside its message, in the shape of a failed HTTP call.
    pending.shift()?.answer.reject(Object.assign(new Error("HTTP 500"), { status: 500 }));
    await flush();
  };
  return { ctrl, deps, sent, pending, docs, fetched, answer, fail, clock, notices, setNote: (n: SmartNoteNote | null) => (note = n) };
}

describe("generating", () => {
  it("sends the note's sections and the previous note's, then fills the AI copy from the document", async () => {
    const t = setUp();
    // Switched on so that the previous note's sections go along as lastNoteSections.
    t.ctrl.smartNote.referToHistoricalNotes = true;
    // "Unknown" has no section in the note: it stays in the stored proposal, and the AI copy is
    // filled from the matching section.
    t.docs.set("https://files/p1.json", { content: { Subjective: { Complaint: "knee pain" }, Unknown: { X: 1 } } });
    // Not awaited here: the promise stays open until the request is answered, and the loading flag
    // can be read meanwhile.
    const run = t.ctrl.generateSmartNote("knee pain");
    expect(t.ctrl.isGeneratingSmartNote).toBe(true);
    const sent = await t.answer({ data: { url: "https://files/p1.json" } });
    await run;
    expect(sent).toMatchObject({ path: "booking/treatment-notes/tn-1/smart-notes/generate", method: "POST", headers: { scope: "TreatmentNote" } });
    // The current note contributes names and types, while the previous one also contributes its
    // value "walk".
    expect(sent.body).toEqual({
      message: "knee pain",
      type: "DICTATION",
      sections: [
        { name: "Subjective", fields: [{ name: "Complaint", type: "TEXTBOX" }] },
        { name: "Assessment", fields: [{ name: "Progress", type: "TEXTBOX" }] },
      ],
      lastNoteSections: [{ name: "Plan", fields: [{ name: "Goal", type: "TEXTBOX", value: "walk" }] }],
    });
    expect(t.ctrl.isGeneratingSmartNote).toBe(false);
    expect(t.ctrl.smartNote.generatedNoteForDictation).toEqual({ Subjective: { Complaint: "knee pain" }, Unknown: { X: 1 } });
    // The test did not call makeAICopy, so generating has to create the copy itself.
    expect(t.ctrl.currentNoteTemplateForAICharting?.[0].QuestionItems?.[0].Answer).toBe("knee pain");
    expect(t.ctrl.isSmartNoteSaved).toBe(true);
  });

  it("keeps the proposal when the user cancels before the reply, and applies it when the cancel comes after", async () => {
    const t = setUp();
    t.ctrl.smartNote.generatedNoteForDictation = { Subjective: { Complaint: "before" } };
    const first = t.ctrl.generateSmartNote("x");
    // Cancelled while the first request is open: its reply still arrives, but the document behind
    // it must not be fetched.
    t.ctrl.cancelGenerating();
    await t.answer({ data: { url: "https://files/p1.json" } });
    await first;
    expect(t.fetched).toEqual([]);
    expect(t.ctrl.smartNote.generatedNoteForDictation).toEqual({ Subjective: { Complaint: "before" } });

    // A held-back document opens the gap between the reply and the content, where the second
    // cancel is placed.
    const doc = deferred<unknown>();
    t.deps.api.fetchJsonFromUrl = vi.fn(() => doc.promise) as never;
    const second = t.ctrl.generateSmartNote("x");
    await t.answer({ data: { url: "https://files/p2.json" } });
    // The document is already being fetched, so this cancel no longer prevents the proposal from
    // being replaced.
    t.ctrl.cancelGenerating();
    doc.resolve({ content: { Subjective: { Complaint: "after" } } });
    await second;
    expect(t.ctrl.smartNote.generatedNoteForDictation).toEqual({ Subjective: { Complaint: "after" } });
  });

  // The third column is the document placed at the replied address. The http row has usable
  // content, so the address is what makes it fail.
  it.each([
    ["a reply without data", { data: null }, undefined],
    ["a document without content", { data: { url: "https://files/empty.json" } }, { message: "x" }],
    ["a document on a plain http address", { data: { url: "http://elsewhere/p.json" } }, { content: { Subjective: { Complaint: "no" } } }],
  ])("%s changes nothing, ends the loading state and says so", async (_name, reply, doc) => {
    const t = setUp();
    if (doc) t.docs.set((reply.data as { url: string }).url, doc);
    const run = t.ctrl.generateSmartNote("x");
    await t.answer(reply);
    await run;
    expect(t.ctrl.isGeneratingSmartNote).toBe(false);
    expect(t.ctrl.smartNote.generatedNoteForDictation).toBeNull();
    expect(t.notices).toEqual(["ChartingTab.SmartNote.NoAnswer"]);
    // The refusal comes before the fetch, not after reading the content.
    expect(t.fetched.filter((u) => u.startsWith("http:"))).toEqual([]);
  });

  it("drops a document asked for a note that is no longer shown", async () => {
    const t = setUp();
    const doc = deferred<unknown>();
    t.deps.api.fetchJsonFromUrl = vi.fn(() => doc.promise) as never;
    const run = t.ctrl.generateSmartNote("x");
    await t.answer({ data: { url: "https://files/p.json" } });
    // Imitates opening another note during the fetch: state cleared, note swapped, new AI copy
    // made. The late document belongs to "tn-1" and must touch neither the proposal nor the new
    // copy.
    t.ctrl.clearSmartNoteState();
    t.setNote({ _id: "tn-2", Questions: noteBody() });
    t.ctrl.makeAICopy();
    doc.resolve({ content: { Subjective: { Complaint: "for tn-1" } } });
    await run;
    expect(t.ctrl.smartNote.generatedNoteForDictation).toBeNull();
    expect(t.ctrl.currentNoteTemplateForAICharting?.[0].QuestionItems?.[0].Answer).toBe("");
  });

  it("asks before generating again and does nothing when refused", async () => {
    const t = setUp({ confirm: vi.fn(async () => false) });
    await t.ctrl.generateSmartNoteAgainFn("x");
    // The question is put before any request, as the empty list below confirms.
    expect(t.deps.confirm).toHaveBeenCalledWith("ChartingTab.SmartNote.GenerateAgainPopup.Title", "ChartingTab.SmartNote.GenerateAgainPopup.Message");
    expect(t.sent).toEqual([]);
  });
});

describe("reading the stored smart note", () => {
  it("opens a quick note as dictation with its message", async () => {
    const t = setUp();
    t.docs.set("https://files/s.json", { message: "dictated", content: { Assessment: { Progress: "better" } }, aiNoteMetadata: { Assessment: { LastAppliedAt: "t", LastAppliedBy: "u", ActionType: "replace" } } });
    // Starts on the other tab; from the default one the switch to "DICTATION" could not be seen.
    t.ctrl.selectedSmartNoteTab = smartNotetabs[1];
    const run = t.ctrl.getSmartNote();
    const sent = await t.answer({ data: { url: "https://files/s.json", type: "QUICK_NOTE" } });
    await run;
    expect(sent).toMatchObject({ path: "booking/treatment-notes/tn-1/smart-notes", method: "GET" });
    expect(t.ctrl.selectedSmartNoteTab.key).toBe("DICTATION");
    expect(t.ctrl.smartNote.dictationText).toBe("dictated");
    // Metadata stored under "Assessment" becomes the AINote of the section with that title, next
    // to the filled answer.
    expect(t.ctrl.currentNoteTemplateForAICharting?.[1]).toMatchObject({ AINote: { ActionType: "replace" }, QuestionItems: [{ Answer: "better" }] });
  });

  it("opens a recording with its first audio as transcribed", async () => {
    const t = setUp();
    t.docs.set("https://files/r.json", { message: "transcript", content: {} });
    const run = t.ctrl.getSmartNote();
    // Two recordings are sent to show that the first one is taken.
    await t.answer({ data: { url: "https://files/r.json", type: "RECORDING", audioTreatments: ["https://files/a.wav", "https://files/b.wav"] } });
    await run;
    expect(t.ctrl).toMatchObject({ storedAudioUrl: "https://files/a.wav", storedAsTranscribed: true, selectedSmartNoteTab: { key: "RECORDING" } });
    expect(t.ctrl.smartNote.recordingText).toBe("transcript");
  });

  it("changes nothing without data or when switched off", async () => {
    const t = setUp();
    const run = t.ctrl.getSmartNote();
    await t.answer({});
    await run;
    t.ctrl.enableSmartNoteGeneration = false;
    await t.ctrl.getSmartNote();
    // The single request is from the first call; the call made while switched off adds none.
    expect(t.sent).toHaveLength(1);
    expect(t.ctrl.selectedSmartNoteTab.key).toBe("DICTATION");
  });
});

describe("saving", () => {
  it("writes the document to the address of the first step", async () => {
    const t = setUp();
    t.ctrl.makeAICopy();
    t.ctrl.smartNote.dictationText = "said";
    const run = t.ctrl.saveSmartNote();
    // Saving takes two steps: a PUT for the note returns an address, and a PUT to that address
    // carries the document.
    const first = await t.answer({ data: { url: "https://store/put?sig=1" } });
    const second = await t.answer({});
    await run;
    expect(first).toMatchObject({ method: "PUT", body: { type: "DICTATION" } });
    expect(second).toMatchObject({ path: "https://store/put?sig=1", method: "PUT", body: { message: "said", content: { Subjective: { Complaint: "" }, Assessment: { Progress: "" } } } });
    expect(t.ctrl.isSmartNoteSaved).toBe(true);
  });

  it("keeps one save in flight; one asked meanwhile follows with the latest document", async () => {
    const t = setUp();
    t.ctrl.makeAICopy();
    const a = t.ctrl.saveSmartNote();
    const b = t.ctrl.saveSmartNote();
    // A third request for a save joins the second. Three calls lead to two rounds of two requests,
    // four in all instead of six.
    void t.ctrl.saveSmartNote();
    expect(t.sent).toHaveLength(1);
    await t.answer({ data: { url: "https://store/1" } });
    // Changed after the first document went out, so the follow-up must read the text when it runs,
    // not when it was asked for.
    t.ctrl.smartNote.dictationText = "latest";
    await t.answer({});
    await t.answer({ data: { url: "https://store/2" } });
    await t.answer({});
    await Promise.all([a, b]);
    expect(t.sent.map((s) => s.path)).toEqual(["booking/treatment-notes/tn-1/smart-notes", "https://store/1", "booking/treatment-notes/tn-1/smart-notes", "https://store/2"]);
    expect(t.sent[3].body).toMatchObject({ message: "latest" });
  });

  it("stops at a first step without an address, and logs a failure without the note's text", async () => {
    const t = setUp();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    t.ctrl.smartNote.dictationText = "private words";
    const run = t.ctrl.saveSmartNote();
    await t.answer({ data: {} });
    await run;
    const again = t.ctrl.saveSmartNote();
    await t.fail();
    await again;
    // One request from each attempt: the first lacked an address and the second failed, so neither
    // reached the document step.
    expect(t.sent).toHaveLength(2);
    expect(t.ctrl.isSmartNoteSaved).toBe(false);
    // Joins the logged arguments and checks that the note's text is not among them.
    expect(warn.mock.calls.flat().join(" ")).not.toContain("private words");
    warn.mockRestore();
  });
});

describe("the smart note's autosave", () => {
  it("saves once the period has passed after a change; a body-chart change starts nothing", async () => {
    const t = setUp();
    t.ctrl.makeAICopy();
    // Neither starts the timer nor marks the note as changed.
    t.ctrl.onIntakeFormForSmartNoteChange({ QuestionType: LISTCONTROL.BODY_CHART });
    expect(t.ctrl.autosaveRunning).toBe(false);
    expect(t.ctrl.isSmartNoteChanged).toBe(false);
    t.ctrl.onIntakeFormForSmartNoteChange({ QuestionType: LISTCONTROL.TEXTBOX });
    // With a period of 3000 ms and changes at 0 and 2000 ms, nothing is sent at 4000 ms; the save
    // starts at 5000 ms.
    t.clock.advance(2000);
    // a further change starts the count again
    t.ctrl.onIntakeFormForSmartNoteChange({ QuestionType: LISTCONTROL.TEXTBOX });
    t.clock.advance(2000);
    expect(t.sent).toHaveLength(0);
    t.clock.advance(1000);
    expect(t.sent).toHaveLength(1);
    t.ctrl.cancelSmartNoteAutoSave();
    // After the cancel no timer is left waiting on the clock.
    expect(t.clock.pending).toBe(0);
  });

  // Numeric strings are accepted; zero, negative, missing and unreadable settings fall back to
  // 30000 ms.
  it.each([
    [30000, 30000],
    ["45000", 45000],
    [0, 30000],
    [-5, 30000],
    [undefined, 30000],
    ["soon", 30000],
  ])("a setting of %j gives a period of %j ms", (setting, ms) => {
    expect(smartNoteSaveInterval(setting)).toBe(ms);
  });
});

describe("applying every section", () => {
  it("applies once while an application runs, arms the note's autosave and saves", async () => {
    const refresh = vi.fn();
    const scroll = vi.fn();
    const t = setUp({ refreshNoteControls: refresh, scrollToSection: scroll });
    t.ctrl.makeAICopy();
    t.ctrl.currentNoteTemplateForAICharting![1].QuestionItems![0].Answer = "better";
    const first = t.ctrl.applyAINoteToAllQuestions(t.ctrl.currentNoteTemplateForAICharting, "replaceAll", "u-1");
    // Started while the first is running: the counts of one below show that it does not apply
    // again.
    const second = t.ctrl.applyAINoteToAllQuestions(t.ctrl.currentNoteTemplateForAICharting, "replaceAll", "u-1");
    // Checked before anything is awaited, so the answers are in the note as soon as the call
    // returns its promise.
    expect(t.deps.note()?.Questions?.[1]).toMatchObject({ QuestionItems: [{ Answer: "better" }], AINote: { ActionType: "replaceAll", LastAppliedBy: "u-1" } });
    // The fake clock stands still by itself, so waits within the application end through this
    // step.
    t.clock.advance(50);
    await Promise.all([first, second]);
    expect(t.deps.noteAnswersApplied).toHaveBeenCalledTimes(1);
    // "q2" is the section that received an answer; the copy of "q1" is empty.
    expect(scroll).toHaveBeenCalledWith("q2");
    expect(refresh).toHaveBeenCalledTimes(1);
    // The save has sent its first step; its reply is not given, so no second PUT follows.
    expect(t.sent.map((s) => s.method)).toEqual(["PUT"]);
    expect(t.ctrl.isApplyingAINote).toBe(false);
  });

  it("releases the flag at once without an AI copy", async () => {
    const t = setUp();
    // Neither a request nor a clock step is needed for this call to finish.
    await t.ctrl.applyAINoteToAllQuestions(null, "replaceAll", "u-1");
    expect(t.ctrl.isApplyingAINote).toBe(false);
    expect(t.deps.noteAnswersApplied).not.toHaveBeenCalled();
  });
});

describe("input tabs", () => {
  it("asks before leaving a filled tab, and does nothing while a generation runs", async () => {
    const t = setUp();
    t.ctrl.smartNote.dictationText = "said";
    // The default confirm agrees, so the switch goes through, and the text of the tab left behind
    // is emptied.
    await t.ctrl.onSelectSmartNoteTab(smartNotetabs[1]);
    expect(t.deps.confirm).toHaveBeenCalledWith("ChartingTab.SmartNote.SwitchInput", "ChartingTab.SmartNote.SwitchInputMessage");
    expect(t.ctrl.selectedSmartNoteTab.key).toBe("RECORDING");
    expect(t.ctrl.smartNote.dictationText).toBe("");
    // Left unanswered on purpose: the generation stays in progress, and the next choice of a tab
    // has to be ignored.
    void t.ctrl.generateSmartNote("");
    await t.ctrl.onSelectSmartNoteTab(smartNotetabs[0]);
    expect(t.ctrl.selectedSmartNoteTab.key).toBe("RECORDING");
  });
});

/*
 * Checks how a job's abort signal and the notice board work together: `jobNoticeSignal` supplies
 * the signal a notice is shown with, and `endJobNotice` aborts it, which takes the notice down.
 * The running jobs live in module state shared by the tests, so each test ends the job it started.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock/fake-clock";
import { BACKGROUND_JOB, endJobNotice, jobNoticeSignal } from "./background-jobs";
import { NoticeBoard } from "./notice-board.service";

// A background job's standing notice ("being posted") stays until the job's outcome is told.
describe("a background job's standing notice", () => {
  const board = () => new NoticeBoard(new FakeClock());
  const standing = (b: NoticeBoard, html: string, closeOn: AbortSignal) => b.show({ html, duration: 0, kind: "INFORMATIVE", closeButton: true, closeOn });
  const shown = (b: NoticeBoard) => b.state.toasts.map((t) => t.html);

  it("stays over later notices and goes once its job's outcome is told, settling as closed", async () => {
    const b = board();
    const { result } = standing(b, "being posted", jobNoticeSignal(BACKGROUND_JOB.eobPosting));
    b.show({ html: "another", duration: 0, kind: "" });
    expect(shown(b)).toEqual(["being posted", "another"]);
    endJobNotice(BACKGROUND_JOB.eobPosting);
    expect(shown(b)).toEqual(["another"]);
    await expect(result).resolves.toBe("closed");
    // an outcome told twice, or of a job with no notice, closes nothing else
    endJobNotice(BACKGROUND_JOB.eobPosting);
    expect(shown(b)).toEqual(["another"]);
  });

  it("of a job started again gives way to the new one's; a notice of a job already ended never shows", () => {
    const b = board();
    standing(b, "first posting", jobNoticeSignal(BACKGROUND_JOB.eobPosting));
    // Asking for the same job's signal again aborts the first one, so the first notice is gone
    // before the second is shown.
    standing(b, "second posting", jobNoticeSignal(BACKGROUND_JOB.eobPosting));
    expect(shown(b)).toEqual(["second posting"]);
    endJobNotice(BACKGROUND_JOB.eobPosting);
    // A signal aborted beforehand fires no further abort event, so the board has to check its
    // state when showing.
    const ended = new AbortController();
    ended.abort();
    standing(b, "late", ended.signal);
    expect(shown(b)).toEqual([]);
  });
});

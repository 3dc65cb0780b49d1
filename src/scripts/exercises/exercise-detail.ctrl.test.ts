/*
 * Checks which media kind the viewer shows, when it pauses players and which reply it accepts.
 * `viewer` wires the controller to an api whose calls stay pending until the test answers them, so
 * replies can arrive in a chosen order.
 */
import { describe, expect, it, vi } from "vitest";
import { ExerciseDetailCtrl } from "./exercise-detail.ctrl";

const HOSTS = { vimeoPlayerUrl: "https://player.vimeo.com/video/", youtubePlayerUrl: "https://www.youtube.com/embed/", objectStoreHost: "files.example.com" };

function viewer() {
  // Holds one resolver per call, in call order: answers[1] belongs to the second item.
  const answers: Array<(data: unknown) => void> = [];
  const api = { call: vi.fn(() => new Promise((resolve) => answers.push((data) => resolve({ data })))) };
  const pause = vi.fn();
  const ctrl = new ExerciseDetailCtrl({ api: api as never, page: () => "hep", mediaHosts: () => HOSTS, pauseAllPlayer: pause });
  return { ctrl, api, answers, pause };
}

describe("the exercise viewer", () => {
  it("takes an uploaded video's direct link from the exercise's current record, a later item's answer winning", async () => {
    const { ctrl, api, answers } = viewer();
    const first = { _id: "ex-1", ClipUrl: "https://vimeo.com/1" };
    const second = { _id: "ex-2", clipUrl: "https://vimeo.com/2" };
    expect(ctrl.setItem(first)).toBe("video");
    expect(ctrl.setItem(second)).toBe("video");
    expect(api.call.mock.calls.map((c) => (c as unknown[])[1])).toEqual([{ itemId: "ex-1" }, { itemId: "ex-2" }]);
    answers[1]({ DirectVimeoLink: "https://player.vimeo.com/external/2.mp4", ThumbnailVimeo: "https://evil.example/t.jpg" });
    // This reply carries ask number 1 while the counter stands at 2, so it is dropped.
    answers[0]({ DirectVimeoLink: "https://player.vimeo.com/external/1.mp4" });
    // `setItem` does not hand back the promise of its fetch, so the test has to poll for the
    // result.
    await vi.waitFor(() => expect(ctrl.directVimeoLinkUrl).toBe("https://player.vimeo.com/external/2.mp4"));
    // A thumbnail off the known hosts is not shown.
    expect(ctrl.thumbnailDirectVimeoLink).toBe("");
  });

  it("an empty item changes nothing; an item without an uploaded video asks for nothing", () => {
    const { ctrl, api } = viewer();
    ctrl.setItem({ _pdfUrl: "https://files.example.com/a.pdf" });
    expect(ctrl.setItem(null)).toBe("pdf");
    expect(api.call).not.toHaveBeenCalled();
    expect(ctrl.kinds()).toEqual(["pdf"]);
  });

  it("its own controls pause the other players; the partner pauses them all", () => {
    const { ctrl, pause } = viewer();
    ctrl.setItem({ _youtube: "https://www.youtube.com/embed/x", _wibbi: "https://app.wibbi.com/x" });
    expect(ctrl.choose("wibbi")).toBe("wibbi");
    // The first argument is the kind being left, so the pause must come before `selectContent`
    // changes.
    expect(pause).toHaveBeenLastCalledWith("youtube", "pdf");
    ctrl.show("youtube");
    // The count stays at one because `show` expects its caller to have paused the players already.
    expect(pause).toHaveBeenCalledTimes(1);
    expect(ctrl.selectContent).toBe("youtube");
  });
});

/*
 * Checks the two information popups of the protocol screen from both ends. ProtocolCtrl runs
 * against a mocked popup service, which shows the controller, data and options it asks for. The
 * exercise popup's controller is then built by hand on the same entry object, so one test follows
 * that object from the opening call to the fields added to it.
 */
import { describe, expect, it, vi } from "vitest";
import type { Checkpoint } from "./exercise.record";
import { PopupCheckpointInfoController } from "./popup-checkpoint-info.ctrl";
import { PopupExerciseInfoController } from "./popup-exercise-info.ctrl";
import { ProtocolCtrl } from "./protocol.ctrl";
import type { ProgramExercise } from "./protocol.record";

const HOSTS = { vimeoPlayerUrl: "https://player.vimeo.com/video/", youtubePlayerUrl: "https://www.youtube.com/embed/", objectStoreHost: "files.example.com" };
const entry = (): ProgramExercise => ({
  _id: "ex-1",
  Type: "Exercise",
  Owner: true,
  Name: "Heel raise",
  Note: "Slowly",
  TabVideo: "video",
  YoutubeAvailableLink: "https://www.youtube.com/watch?v=abc",
  ExerciseMetric: [
    { Name: "Sets", Value: "3" },
    { Name: "Hold", Value: "" },
  ],
});

function library(screenType: string) {
  // Resolves as a dismissed popup, so code awaiting the result goes on without one.
  const open = vi.fn(async () => ({ status: "dismissed" as const }));
  const c = new ProtocolCtrl({ api: {} as never, root: { userId: "u-1", clientId: "c-1", page: "protocol", screenType }, popups: { open } as never, hosts: () => HOSTS });
  return { c, open };
}

describe("the protocol's information popups", () => {
  it("shows the series' own entry full screen, closed by a click outside; the viewer's fields land on the entry itself", () => {
    const { c, open } = library("3");
    const shown = entry();
    c.popupExerciseInfo(shown);
    // Screen type "3" is full screen here, while the checkpoint popup below is not with the same
    // type.
    expect(open).toHaveBeenCalledWith(PopupExerciseInfoController, { data: { exercise: shown, hosts: HOSTS } }, expect.objectContaining({ fullscreen: true, clickOutsideToClose: true }));
    const modal = { close: vi.fn(), dismiss: vi.fn(), signal: new AbortController().signal, cleaner: {} as never };
    const vm = new PopupExerciseInfoController({ services: {} as never, parentScope: undefined, modal, data: { exercise: shown, hosts: HOSTS } });
    // Identity matters: with a copy, the viewer's fields checked next would be missing from the
    // series' own entry.
    expect(vm.exercise).toBe(shown);
    expect(shown).toMatchObject({ viewContent: "youtube" });
    expect(shown).toHaveProperty("_youtube");
    // Only the metrics with a value are listed.
    expect(vm.metrics).toEqual([{ Name: "Sets", Value: "3" }]);
    vm.close();
    expect(modal.dismiss).toHaveBeenCalled();
  });

  // The title prints the first two values of a row, so it ends with the screen type and not the
  // expected flag.
  it.each([
    ["a phone", "1", true],
    ["the web", "3", false],
  ])("a checkpoint's popup is full screen on %s: %s", (_, screenType, fullscreen) => {
    const { c, open } = library(screenType);
    const checkpoint: Checkpoint = { Type: "Checkpoint", CheckpointType: "Heart", Value: { Bpm: 90 } };
    c.popupCheckpointInfo(checkpoint);
    expect(open).toHaveBeenCalledWith(PopupCheckpointInfoController, { data: checkpoint }, expect.objectContaining({ fullscreen, clickOutsideToClose: true }));
  });
});

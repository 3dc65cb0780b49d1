/*
 * Checks that settings changed by a test are served from the shared store until a reset, and that
 * one bad entry refuses the whole change with a message naming it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { publicSystemConfig, setPublicSystemConfig } from "./public-config";
import { resetStore } from "./store";

beforeEach(() => resetStore());

describe("a test's own public settings", () => {
  it("are served until the next reset", () => {
    const before = publicSystemConfig().FileUploadLimitSize;
    expect(setPublicSystemConfig({ FileUploadLimitSize: 2048 })).toBeNull();
    expect(publicSystemConfig().FileUploadLimitSize).toBe(2048);
    resetStore();
    expect(publicSystemConfig().FileUploadLimitSize).toBe(before);
  });

  it.each([
    ["a misspelt name", { FileUploadLimitSize: 2048, FileUploadSizeLimit: 10 }, "publicSystemConfig.FileUploadSizeLimit: no such setting"],
    ["a value of another type", { FileUploadLimitSize: 2048, MaxUploadFileSizeMB: "25" }, "publicSystemConfig.MaxUploadFileSizeMB: a number is expected"],
    ["no object", [1], "publicSystemConfig: an object of settings is expected"],
  ])("refuse %s, naming it, and set nothing", (_name, values, message) => {
    // The getter hands out the live object, which a change alters in place, so a copy is needed to
    // compare with. The first two cases put a valid 2048 before the bad entry, so a partial write
    // would show.
    const before = { ...publicSystemConfig() };
    expect(setPublicSystemConfig(values)).toBe(message);
    expect(publicSystemConfig()).toEqual(before);
  });
});

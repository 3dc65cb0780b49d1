/*
 * Covers the size arithmetic and the callbacks of the image factory without needing a real canvas.
 * The factory's methods return no promise, so the tests wait until a mock has been called before
 * they look at its arguments.
 */
import { describe, expect, it, vi } from "vitest";
import { fittedSize, ImageFactory } from "./image.factory";

describe("image factory", () => {
  it.each([
    [4000, 3000, 1024, { width: 1024, height: 768 }],
    [3000, 4000, 300, { width: 225, height: 300 }],
    [200, 100, 300, { width: 200, height: 100 }],
    [4000, 3000, null, { width: 4000, height: 3000 }],
    [4000, 3000, 0, { width: 4000, height: 3000 }],
    [5000, 2, 100, { width: 100, height: 1 }],
  ])("%i × %i within %s is %o", (w, h, max, expected) => {
    // The longer side sets the ratio: 3000 × 4000 within 300 gives 0.075, hence 225 × 300. For
    // 5000 × 2 within 100 the height comes to 0.04, which would round to 0 and is held at 1.
    expect(fittedSize(w, h, max)).toEqual(expected);
  });

  it("calls back once with the orientation, and with -1 for a file that cannot be read", async () => {
    const factory = new ImageFactory();
    const png = vi.fn();
    factory.getOrientation(new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])]), png);
    const unreadable = vi.fn();
    const broken = { arrayBuffer: () => Promise.reject(new Error("gone")) } as unknown as Blob;
    factory.getOrientation(broken, unreadable);
    await vi.waitFor(() => expect(png).toHaveBeenCalled());
    await vi.waitFor(() => expect(unreadable).toHaveBeenCalled());
    expect(png.mock.calls).toEqual([[-2]]);
    expect(unreadable.mock.calls).toEqual([[-1]]);
  });

  it("a picture that cannot be decoded calls back with no image and the reason", async () => {
    const factory = new ImageFactory();
    // Rejecting here makes the decoding step fail, and the factory replaces this error with its
    // own message.
    vi.stubGlobal("createImageBitmap", () => Promise.reject(new Error("InvalidStateError")));
    const done = vi.fn();
    factory.resetOrientation(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: "image/jpeg" }), 6, 1024, done);
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
    expect(done.mock.calls[0][0]).toBeNull();
    expect((done.mock.calls[0][1] as Error).message).toBe("The picture could not be read");
    vi.unstubAllGlobals();
  });
});

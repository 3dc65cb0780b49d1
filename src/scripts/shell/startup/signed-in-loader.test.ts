/*
 * Checks how the loader shares one build between callers, retries after a failure and installs
 * extra parts around it. Most tests settle the build by hand, so they can look at the state
 * between the start of a load and its end. The string "built" plays the services, and a part is a
 * function whose promise yields an installer. Installers write a name into `order`, which turns
 * the sequence of installs into something to compare. Later parts are a separate group that a
 * plain load leaves out.
 */
import { describe, expect, it, vi } from "vitest";
import { SignedInLoader } from "./signed-in-loader";

/** A build a test settles by hand, counting its runs. */
function handBuild() {
  // One entry per call of `build`, so the length tells how often the loader really built and the
  // index picks the attempt to settle.
  const runs: Array<{ resolve: (v: string) => void; reject: (e: Error) => void }> = [];
  const build = () =>
    new Promise<string>((resolve, reject) => {
      // A promise's executor runs synchronously, so the entry exists as soon as the loader has
      // called `build`; tests can use `runs[0]` without awaiting first.
      runs.push({ resolve, reject });
    });
  return { build, runs };
}

/**
 * A timer fires only after the pending promise callbacks have drained. It serves where a test has
 * no promise of its own to await, or wants to show that nothing happened.
 */
const tick = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

describe("the signed-in services' loader", () => {
  it("builds once however many ask, and hands them at once to a listener once they are in place", async () => {
    const { build, runs } = handBuild();
    const loader = new SignedInLoader(build);
    const heard: string[] = [];
    const first = loader.load();
    const second = loader.load();
    loader.run("early", (s) => heard.push(`early ${s}`));
    expect(runs).toHaveLength(1);
    expect(heard).toEqual([]);
    runs[0].resolve("built");
    await expect(Promise.all([first, second])).resolves.toEqual(["built", "built"]);
    expect(heard).toEqual(["early built"]);
    // In place: a listener runs in the same turn, as it did before the services were split off.
    loader.run("late", (s) => heard.push(`late ${s}`));
    // No await stands between `run` and this check, so a loader that deferred the listener by even
    // a microtask would fail here.
    expect(heard).toEqual(["early built", "late built"]);
    expect(runs).toHaveLength(1);
  });

  it("tries again after a failed load, and a waiting listener says so on the console", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { build, runs } = handBuild();
    const loader = new SignedInLoader(build);
    const heard = vi.fn();
    loader.run("link", heard);
    // `run` has already started a build and this call joins it: the count reaches 2 only with the
    // retry further down. One rejection therefore reaches both the caller and the waiting
    // listener.
    const failed = loader.load();
    runs[0].reject(new Error("chunk gone"));
    await expect(failed).rejects.toThrow("chunk gone");
    // The listener's failure is handled on its own promise chain, which need not be finished when
    // `failed` has rejected.
    await tick();
    expect(heard).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith("link: the signed-in services could not load", "chunk gone");
    expect(loader.current).toBeUndefined();
    // The failed attempt must not be remembered: a loader that kept the rejected promise would
    // hand it out again and never call `build` a second time.
    const again = loader.load();
    expect(runs).toHaveLength(2);
    runs[1].resolve("built");
    await expect(again).resolves.toBe("built");
    error.mockRestore();
  });

  it("installs the parts added before the load, in order, before anyone is handed the services", async () => {
    const order: string[] = [];
    const { build, runs } = handBuild();
    const loader = new SignedInLoader(build);
    let releaseSlow: () => void = () => undefined;
    const slow = new Promise<void>((r) => (releaseSlow = r));
    // This part stays pending until `releaseSlow` is called, while the next one is ready at once.
    // Installing in order of arrival would put "insurance" first; the expected order is that of
    // `addPart`.
    loader.addPart(() => slow.then(() => () => void order.push("calendar")));
    loader.addPart(() => Promise.resolve(() => void order.push("insurance")));
    const loaded = loader.load().then(() => order.push("handed"));
    runs[0].resolve("built");
    await tick();
    // The build is done and "insurance" is ready, yet neither an installer nor the caller of
    // `load` has run, since the slow part holds back both.
    expect(order).toEqual([]);
    releaseSlow();
    await loaded;
    expect(order).toEqual(["calendar", "insurance", "handed"]);
  });

  it("installs a part added while loading once the load is done, and one added after at once it has loaded", async () => {
    const order: string[] = [];
    const { build, runs } = handBuild();
    const loader = new SignedInLoader(build);
    const loaded = loader.load();
    loader.addPart(() => Promise.resolve(() => void order.push("during")));
    runs[0].resolve("built");
    await loaded;
    // Awaiting `loaded` does not guarantee that a part added midway is installed, so its callbacks
    // get a turn before the next part is added.
    await tick();
    loader.addPart(() => Promise.resolve(() => void order.push("after")));
    await tick();
    expect(order).toEqual(["during", "after"]);
  });

  it("takes a part added during a failed load along to the next load", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const order: string[] = [];
    const { build, runs } = handBuild();
    const loader = new SignedInLoader(build);
    // The rejection is expected; without a handler it would surface as an unhandled rejection and
    // could fail the test run.
    loader.load().catch(() => undefined);
    loader.addPart(() => Promise.resolve(() => void order.push("part")));
    runs[0].reject(new Error("offline"));
    await tick();
    expect(order).toEqual([]);
    // The part was added once, during the failed attempt, and is not added again, so its install
    // here shows that the loader kept it.
    const again = loader.load();
    runs[1].resolve("built");
    await again;
    expect(order).toEqual(["part"]);
    error.mockRestore();
  });

  it("leaves the later parts out of the load, brings them with loadLater, and tries a failed one again", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const order: string[] = [];
    const { build, runs } = handBuild();
    const loader = new SignedInLoader(build);
    let fails = true;
    // `fails` is read each time the loader calls the part, so flipping the variable lets the next
    // attempt succeed without registering the part anew.
    loader.addLaterPart(() => (fails ? Promise.reject(new Error("offline")) : Promise.resolve(() => void order.push("area"))));
    const loaded = loader.load();
    runs[0].resolve("built");
    await loaded;
    await tick();
    expect(order).toEqual([]);
    await expect(loader.loadLater()).rejects.toThrow("offline");
    // The services themselves are loaded at this point; the flag speaks only for the later parts
    // and stays false after their failure.
    expect(loader.laterInPlace).toBe(false);
    fails = false;
    await loader.loadLater();
    expect(order).toEqual(["area"]);
    expect(loader.laterInPlace).toBe(true);
    // Added once they are in place, a later part installs on its own.
    loader.addLaterPart(() => Promise.resolve(() => void order.push("late")));
    await tick();
    expect(order).toEqual(["area", "late"]);
    // Neither the failed attempt nor the retry of the later part rebuilt the services.
    expect(runs).toHaveLength(1);
    error.mockRestore();
  });

  it("tells a waiter when the later parts are in, without asking for them", async () => {
    const settled = vi.fn();
    const { build, runs } = handBuild();
    const loader = new SignedInLoader(build);
    loader.addLaterPart(() => Promise.resolve(() => undefined));
    void loader.whenLaterSettled().then(settled);
    await tick();
    // An empty `runs` after a full tick shows that waiting alone starts no build.
    expect(runs).toHaveLength(0);
    expect(settled).not.toHaveBeenCalled();
    // Nobody called `load` in this test, so `runs[0]` exists below only because `loadLater` starts
    // the build itself.
    const later = loader.loadLater();
    runs[0].resolve("built");
    await later;
    await tick();
    expect(settled).toHaveBeenCalledOnce();
    // A waiter that asks after the event is answered too, without another load.
    await expect(loader.whenLaterSettled()).resolves.toBeUndefined();
  });

  it("tells a waiter also when the first load of the later parts fails", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const loader = new SignedInLoader(() => Promise.resolve("built"));
    loader.addLaterPart(() => Promise.reject(new Error("offline")));
    const settled = vi.fn();
    void loader.whenLaterSettled().then(settled);
    // One failure has two outcomes: it rejects for the caller of `loadLater` but resolves for the
    // waiter. "Settled" thus means that the attempt is over, and `laterInPlace` is what tells
    // whether the parts are there.
    await expect(loader.loadLater()).rejects.toThrow("offline");
    await tick();
    expect(settled).toHaveBeenCalledOnce();
    error.mockRestore();
  });
});

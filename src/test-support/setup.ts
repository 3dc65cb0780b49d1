import { afterAll, inject, vi } from "vitest";
import { loadSanitizer } from "../components/safe-html.directive";
import { loadTexts } from "../i18n";
import { loadPhoneNumbers } from "../scripts/shared/phone-numbers";
import { onTestClockRestart, setInstant } from "../../tests/support/test-clock";

// The application loads the phone-number library with the screens that show numbers, the
// sanitiser once the first screen is up and the areas' texts with the signed-in services; here
// every test starts with all of them in, as those screens would (phone-numbers.test.ts,
// safe-html.directive.test.ts and i18n/index.test.ts cover the time before).
await Promise.all([loadPhoneNumbers(), loadSanitizer(), loadTexts()]);

// jsdom lacks what the kit's overlays measure with; give it inert versions.
if (typeof window !== "undefined") {
  if (!("ResizeObserver" in window)) {
    class ResizeObserverStub {
      observe(): void {}
      unobserve(): void {}
      disconnect(): void {}
    }
    Object.assign(window, { ResizeObserver: ResizeObserverStub });
    Object.assign(globalThis, { ResizeObserver: ResizeObserverStub });
  }
  if (!window.visualViewport) {
    const viewport = Object.assign(new EventTarget(), {
      width: 1024,
      height: 768,
      offsetLeft: 0,
      offsetTop: 0,
      pageLeft: 0,
      pageTop: 0,
      scale: 1,
      onresize: null,
      onscroll: null,
      onscrollend: null,
    });
    Object.defineProperty(window, "visualViewport", { value: viewport, configurable: true });
  }
}

// A run set to an hour (STAND_IN_NOW) has the tests' own `Date` there too, as the stand-ins they
// start have theirs: it starts at the instant with each file and runs on at the real pace. A test
// that fakes the timers itself sets its own time, and undoing them goes back to the real clock.
// A stand-in's reset starts its clock at the instant again, and this one with it, unless a test
// has set a time of its own (far from the run's clock).
const setAt = setInstant();
if (setAt !== undefined) {
  vi.useFakeTimers({ now: setAt, toFake: ["Date"], shouldAdvanceTime: true });
  onTestClockRestart("unit tests' Date", (at, was) => {
    if (vi.isFakeTimers() && Math.abs(Date.now() - was) < 60_000) vi.setSystemTime(at);
  });
}

// Files of the shared project run one after another in a worker with its loaded modules: one
// that left the device zone or fake timers behind would change the files after it. Undone here,
// and the file fails so that it is mended or runs alone (vitest.config.ts).
if (inject("sharedModules")) {
  const zone = process.env.TZ;
  afterAll(() => {
    const left: string[] = [];
    if (process.env.TZ !== zone) {
      left.push(`the device zone at ${process.env.TZ ?? "none"}`);
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
    // (the set run's `Date` is the setup's own, put back for the next file)
    if (vi.isFakeTimers() && setAt === undefined) {
      left.push("fake timers on");
      vi.useRealTimers();
    }
    if (left.length) throw new Error(`this file left ${left.join(" and ")} for the files after it in its worker`);
  });
}

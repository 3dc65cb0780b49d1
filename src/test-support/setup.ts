import { loadSanitizer } from "../components/safe-html.directive";
import { loadPhoneNumbers } from "../scripts/shared/phone-numbers";

// The application loads the phone-number library with the screens that show numbers, and the
// sanitiser once the first screen is up; here every test starts with both in, as those screens
// would (phone-numbers.test.ts and safe-html.directive.test.ts cover the time before).
await Promise.all([loadPhoneNumbers(), loadSanitizer()]);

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

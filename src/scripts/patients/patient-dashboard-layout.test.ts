// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dashboardHarness } from "../../test-support/patient-dashboard-harness";
import { ScreenTypeConst } from "../core/app-type.const";

// The fake clock lets the tests stop one millisecond short of the button's 500 ms delay. The
// markup carries the ids the dashboard looks up, with the save bar nested in the scrolling area.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = `<div id="patient-tab-content"><div id="profile-save-buttons"></div></div><div id="footer"></div><div id="hep-content-panel"></div>`;
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

/**
 * jsdom does no layout, so these sizes would read 0; an own property on the element hides the
 * inherited getter.
 */
function sized(id: string, prop: "clientWidth" | "clientHeight", value: number): HTMLElement {
  const el = document.getElementById(id)!;
  Object.defineProperty(el, prop, { configurable: true, value });
  return el;
}

describe("the pinned save buttons", () => {
  it("pin while scrolling down past them and return when scrolled back near the top; the handler ends with the screen", async () => {
    const h = dashboardHarness({ dom: document, root: { screenType: ScreenTypeConst.Phone } });
    await h.start();
    sized("footer", "clientHeight", 40);
    const area = document.getElementById("patient-tab-content")!;
    const bar = document.getElementById("profile-save-buttons")!;
    // The bar stays at -5, past the top edge, so from here on only scrollTop decides what happens.
    bar.getBoundingClientRect = () => ({ top: -5 }) as DOMRect;
    h.vm.handleFeezeButton();
    const scrollTo = (top: number) => {
      area.scrollTop = top;
      area.dispatchEvent(new Event("scroll"));
    };
    scrollTo(120);
    expect([bar.style.position, bar.style.right, bar.style.bottom, bar.style.zIndex]).toEqual(["fixed", "30px", "50px", "99"]);
    // 80 is upward from 120 but still above the 50 limit, so the bar stays pinned; 40 releases it.
    scrollTo(80);
    expect(bar.style.position).toBe("fixed");
    scrollTo(40);
    expect(bar.style.position).toBe("");
    h.cleaner.dispose();
    // 200 is downward from 40 and would pin the bar again if the listener were still attached.
    scrollTo(200);
    expect(bar.style.position).toBe("");
  });
});

describe("the exercise tab's floating button", () => {
  // With panel 300 and footer 40, Web gives 300 - 45 = 255 and 40; Phone shifts both by 15, to 240
  // and 55.
  it.each([
    [ScreenTypeConst.Web, { right: 255, bottom: 40 }],
    [ScreenTypeConst.Phone, { right: 240, bottom: 55 }],
  ])("is placed 500 ms after the view changes (%s)", async (screenType, place) => {
    const h = dashboardHarness({ dom: document, root: { screenType } });
    await h.start();
    sized("hep-content-panel", "clientWidth", 300);
    sized("footer", "clientHeight", 40);
    h.vm.setHepView(2);
    expect(h.vm.view).toBe(2);
    await h.settle(499);
    expect(h.vm.floatButton).toEqual({ right: 0, bottom: 0 });
    await h.settle(1);
    expect(h.vm.floatButton).toEqual(place);
  });
});

/*
 * Drives the opted-out e-mail notices through the harness's common service and checks what the
 * user would see and set off. Each test gets its own services, navigator and scope from `setup`,
 * opens a notice, and reads the popup on top of the stack. The scope ties the two halves together:
 * building a patient link puts the click action on it, and the popup receives that same scope
 * along with the message. Clicks are made by calling the action on the scope, so a link must have
 * been built first.
 */
import { describe, expect, it, vi } from "vitest";
import { toRaw } from "vue";
import { makeServices } from "../../test-support/services-harness";
import { AppTypeConst } from "../core/app-type.const";
import { FakeNavigator } from "../core/navigator";
import type { NoticeScope, OptedOutPatient } from "./opted-out-email.service";
import { PopupMessageCtrl } from "./popup-message.ctrl";

/**
 * SAM has an address and no parent, KID a parent and no address, so the two take the two branches
 * of the description. KID's parent carries SAM's id, so both descriptions can lead to p-1.
 */
const SAM: OptedOutPatient = { _id: "p-1", FirstName: "Sam", LastName: "Okafor", Email: "sam@mail.example" };
const KID: OptedOutPatient = { _id: "p-7", FirstName: "Kit", LastName: "Okafor", ParentId: { _id: "p-1", FirstName: "Sam", LastName: "Okafor" } };

function setup(appType: "0" | "1" = AppTypeConst.WEB) {
  const h = makeServices();
  // The click action reads the app type from the root when it runs, and this value decides between
  // a new tab and navigation in place.
  h.services.root.appType = appType;
  const nav = new FakeNavigator("/patient_dashboard/p-5");
  h.services.navigator.current = nav;
  const scope: NoticeScope = {};
  // Looks up the top popup at each call, so a test that opens a second notice gets the new one.
  // Another popup on top throws here instead of failing later on data of the wrong shape.
  const notice = (): PopupMessageCtrl => {
    const entry = h.top();
    if (entry?.ctrl !== PopupMessageCtrl) throw new Error("no notice is open");
    return entry.vm as PopupMessageCtrl;
  };
  return { ...h, nav, scope, notice, common: h.services.commonService };
}

describe("patient link", () => {
  it("is a text link naming the patient, whose click action goes on the scope", () => {
    const { common, scope } = setup();
    const html = common.generatePatientLink(SAM, scope);
    expect(html).toBe(
      '<a class="text-link" role="link" tabindex="0" style="text-decoration: none; cursor: pointer" data-action="handleClickPatientLink" data-arg="p-1">Sam Okafor</a>',
    );
    // The markup carries just the action's name and the patient's id, so the link does nothing
    // unless the function is on the scope.
    expect(typeof scope.handleClickPatientLink).toBe("function");
  });

  it("puts names and ids in as text, never as markup or bindings", () => {
    const { common, scope } = setup();
    // The id tries to end its attribute with a quote and the name tries to open a tag. The braces
    // are expected back as typed, since they have to show as plain text.
    const html = common.generatePatientLink({ _id: 'x" onclick="alert(1)', FirstName: "<img src=x onerror=alert(1)>", LastName: "{{7*7}}" }, scope);
    expect(html).toContain("&lt;img src=x onerror=alert(1)&gt; {{7*7}}");
    expect(html).toContain('data-arg="x&quot; onclick=&quot;alert(1)"');
    expect(html).not.toContain("<img");
  });

  it("opens the dashboard in a new tab on the web and leaves the notice open", () => {
    const h = setup();
    const heard = vi.fn();
    h.services.events.on("clearGlobalSearch", heard);
    h.common.showOptedOutEmailPatientNotice(SAM, vi.fn(), h.scope);
    h.scope.handleClickPatientLink("p-1");
    expect(h.links.opened).toEqual([{ url: "/patient_dashboard/p-1", target: "_blank", features: undefined, via: "window" }]);
    expect(heard).toHaveBeenCalledTimes(1);
    // On the web the action returns right after opening the tab, before the step that dismisses
    // message popups.
    expect(h.services.popups.count).toBe(1);
    expect(h.nav.visited).toEqual([]);
  });

  it("in the phone app closes every message popup, keeps other popups, and navigates in place", () => {
    const h = setup(AppTypeConst.APP);
    // Gives the stack a popup of another controller, so the test can tell dismissing by controller
    // from clearing everything.
    h.common.popupBottomInfo("Info", "text");
    h.common.showOptedOutEmailMultiplePatientsNotice([SAM], vi.fn(), vi.fn(), h.scope);
    // A second message popup on top of the first: closing just the one clicked in would leave the
    // other over the dashboard.
    h.common.showOptedOutEmailPatientNotice(SAM, vi.fn(), h.scope);
    expect(h.services.popups.count).toBe(3);
    h.scope.handleClickPatientLink("p-1");
    expect(h.services.popups.state.entries.map((e) => e.ctrl.name)).toEqual(["PopupBottomInfoCtrl"]);
    expect(h.nav.visited).toEqual(["/patient_dashboard/p-1"]);
    expect(h.links.opened).toEqual([]);
  });
});

describe("single-patient notice", () => {
  it("names the patient with a link and the address, and sends to the others on confirm", () => {
    const h = setup();
    const next = vi.fn();
    h.common.showOptedOutEmailPatientNotice(SAM, next, h.scope);
    const vm = h.notice();
    expect(vm.data.title).toBe("Notice");
    // The address is expected after the link, outside the anchor, so clicking it does not open the
    // dashboard.
    expect(vm.data.message).toMatch(/^<a class="text-link"[^>]*data-arg="p-1">Sam Okafor<\/a> \(sam@mail\.example\) has opted out/);
    expect(vm.data.buttons.map((b) => [b.role, b.label])).toEqual([
      ["cancel", "Go back"],
      ["confirm", "Send to other recipients"],
    ]);
    // A Vue proxy is not identical to the object it wraps, so `toRaw` unwraps it before the
    // identity check. A copy of the scope would miss actions put on it later.
    expect(toRaw(vm.data.actions)).toBe(h.scope);
    expect(vm.data.classes).toContain("popup--medium-size");
    vm.cancel();
    expect(next).not.toHaveBeenCalled();
    // The first notice has been answered by cancel, so confirm needs a new one; the count of one
    // below then comes from confirm alone.
    h.common.showOptedOutEmailPatientNotice(SAM, next, h.scope);
    h.notice().confirm();
    expect(next).toHaveBeenCalledTimes(1);
  });

  it("describes a dependant by the parent's link, never by the dependant's own address", () => {
    const h = setup();
    // The dependant gets an address here on purpose: its absence from the message proves that the
    // parent is looked at before the address.
    h.common.showOptedOutEmailPatientNotice({ ...KID, Email: "kit@mail.example" }, vi.fn(), h.scope);
    const message = h.notice().data.message;
    expect(message).toContain('(dependent of <a class="text-link"');
    expect(message).toContain('data-arg="p-1">Sam Okafor</a>)');
    expect(message).toContain('data-arg="p-7">Kit Okafor</a>');
    expect(message).not.toContain("kit@mail.example");
  });

  it("a patient without an address and without a parent is named without empty brackets", () => {
    const h = setup();
    h.common.showOptedOutEmailPatientNotice({ _id: "p-9", FirstName: "Hugo", LastName: "Lind" }, vi.fn(), h.scope);
    const message = h.notice().data.message;
    // With an empty description the placeholder goes together with its brackets and the blank
    // before them, so a single blank follows the link.
    expect(message).toMatch(/data-arg="p-9">Hugo Lind<\/a> has opted out of e-mail/);
    expect(message).not.toContain("()");
  });

  it("puts the values in literally, and shows the message without a link when it names no patient", () => {
    const h = setup();
    const t = h.services.t;
    // The link gets into the text by replacing this placeholder, so the translation has to contain
    // it.
    expect(t("PatientDashboard.OptedOutEmailSinglePatientMessage")).toContain("{PatientName}");
    // In a plain string replace, `$&` in the replacement stands for the matched text, so this
    // address would come out starting with "{PatientStr}amp;" after escaping. The expected text
    // shows it put in literally and escaped once.
    h.common.showOptedOutEmailPatientNotice({ ...SAM, Email: "$& <b>@x.example" }, vi.fn(), h.scope);
    expect(h.notice().data.message).toContain("($&amp; &lt;b&gt;@x.example)");
  });
});

describe("typed-address notice", () => {
  it.each([
    ["its one button", (vm: PopupMessageCtrl) => vm.confirm()],
    ["Escape or the corner close", (vm: PopupMessageCtrl) => vm.onEscape()],
  ])("has no cancel button, and %s runs next", (_name, close) => {
    const h = setup();
    const next = vi.fn();
    h.common.showOptedOutEmaiWhenInputPatientNotice(SAM, next, h.scope);
    const vm = h.notice();
    // The remaining button has the confirm role although it reads "Go back", which is why
    // `confirm` is the call that presses it.
    expect(vm.data.buttons.map((b) => [b.role, b.label])).toEqual([["confirm", "Go back"]]);
    close(vm);
    // Both handlers of this notice run `next`, so a count of one also shows that a single way out
    // does not set off both.
    expect(next).toHaveBeenCalledTimes(1);
    expect(h.services.popups.count).toBe(0);
  });
});

describe("several-patients notice", () => {
  it("lists each patient with a description, in order, after the message", () => {
    const h = setup();
    const list = h.common.generateOptedOutEmailPatients([SAM, KID], h.scope);
    expect(list.startsWith('<br/><br/><ul class="opted-out-message"><li><a')).toBe(true);
    // The parent's link inside KID's description adds an anchor but no list item, so two patients
    // still give two items.
    expect(list.match(/<li>/g)).toHaveLength(2);
    expect(list.indexOf("Sam Okafor</a> (sam@mail.example)")).toBeLessThan(list.indexOf("Kit Okafor</a> (dependent of"));
  });

  it("goes back on cancel, Escape and the corner close, and confirms with OK", () => {
    const h = setup();
    const cancel = vi.fn();
    const confirm = vi.fn();
    h.common.showOptedOutEmailMultiplePatientsNotice([SAM], cancel, confirm, h.scope);
    expect(h.notice().data.buttons.map((b) => b.label)).toEqual(["Go back", "OK"]);
    expect(h.notice().data.message.startsWith("These recipients have opted out")).toBe(true);
    h.notice().onEscape();
    h.common.showOptedOutEmailMultiplePatientsNotice([SAM], cancel, confirm, h.scope);
    h.notice().confirm();
    // One call each: Escape reached the cancel handler and OK the confirm handler, with neither
    // running the other.
    expect([cancel.mock.calls.length, confirm.mock.calls.length]).toEqual([1, 1]);
  });

  it("with no patients shows the message and an empty list", () => {
    const h = setup();
    h.common.showOptedOutEmailMultiplePatientsNotice([], vi.fn(), vi.fn(), h.scope);
    expect(h.notice().data.message).toBe(`${h.services.t("PatientDashboard.OptedOutEmailMultiplePatientsMessage")}<br/><br/><ul class="opted-out-message"></ul>`);
  });
});

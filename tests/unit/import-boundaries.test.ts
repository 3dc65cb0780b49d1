/*
 * Tests the lint rule that decides which folder of the client may import from which. Most cases
 * are short sources linted under a file name: the rule judges by where that file lies and where
 * its import leads. The other tests call `refusal` and `placeOf` directly with paths from the
 * repository's folder, to pin the advice in the messages and the sorting of paths into layers.
 */
import path from "node:path";
import { RuleTester } from "eslint";
import tseslint from "typescript-eslint";
import { describe, expect, it } from "vitest";
import { importBoundaries, placeOf, refusal } from "../../eslint-rules/import-boundaries.js";

// ESLint's tester makes its own suites and tests through these hooks. With Vitest's functions in
// them, each entry of the tables below runs and reports as a Vitest test. They have to be set
// before `tester.run`, which uses them at once.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

/**
 * ESLint's default parser rejects TypeScript such as `import type`, `declare module` and
 * `import("…").X` as a type, and several cases consist of just that.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });
/**
 * The linter is given absolute file names, and `placeOf` takes the working directory too, so the
 * cases are placed under it. The text comes from `code`; the linter does not read the named file.
 */
const at = (file: string): string => path.join(process.cwd(), file);
const ok = (file: string, code: string) => ({ filename: at(file), code });
/**
 * `errors: 1` asks for exactly one report, so a rule that reported the same import twice would
 * fail. What the message says is left to the tests below the tables.
 */
const refused = (file: string, code: string) => ({ filename: at(file), code, errors: 1 });

// A boundary holds for each way of naming another module. The refused cases have plain and
// type-only imports, `import()` as a call and as a type, `export … from`, `export *` and `declare
// module`, so a form the rule stops visiting shows up as a missing error.
describe("import boundaries", () => {
  // Imports may go down, from shell to shared to core to platform, and not back up. An area enters
  // another only by its index: calendar may import "../booking", but remittances may not import
  // "../insurance/insurance.factory". Shared, core, shell and components may not import an area at
  // all, even by its index. A view may reach any file of its own area's scripts, so views/calendar
  // imports a calendar controller directly, while views/gallery has to take tasks by the index.
  // Scripts may not import components or views, with some room for tests: a calendar test may
  // import a calendar view, but not an insurance one.
  tester.run("import-boundaries", importBoundaries, {
    valid: [
      ok("src/scripts/shared/a.ts", `import { ApiService } from "../core/server/api.service";`),
      ok("src/scripts/shell/session/a.ts", `import type { RootContext } from "../../core/root-context";\nimport { t } from "../../../i18n";`),
      ok("src/scripts/core/server/a.ts", `import { HttpFailure } from "../../../platform/http/http-client";\nimport { v2RoleConst } from "../role.const";`),
      ok("src/scripts/shared/a.test.ts", `import { createRootContext } from "../shell/startup/root-context.factory";`),
      ok("src/scripts/settings/a.test.ts", `import { operationList } from "../operations";`),
      ok("src/main.ts", `import { createAppRouter } from "./router";\nimport { installAreas } from "./areas";`),
      ok("src/scripts/shell/startup/a.ts", `import { PopupService } from "../../shared/popup.service";`),
      ok("src/scripts/calendar/a.ts", `import { WaitlistRequestFactory } from "../booking";`),
      ok("src/scripts/calendar/a.ts", `import { x } from "../booking/index";\nimport { y } from "./own";`),
      ok("src/scripts/insurance/a.ts", `import type { PatientPayer } from "../shared/records/insurance.record";`),
      ok("src/views/calendar/popups.ts", `import { Ctrl } from "../../scripts/calendar/appointment-popup-kva.ctrl";`),
      ok("src/views/gallery/popups.ts", `import { TaskFactory } from "../../scripts/tasks";`),
      ok("src/views/calendar/popups.ts", `import MessageBox from "../shared/MessageBox.vue";\nimport Host from "../shell/PopupHost.vue";`),
      ok("src/platform/http/a.ts", `import { t } from "../../i18n";\nimport { ref } from "vue";\nimport { Clock } from "../clock/clock";`),
      ok("src/components/lists/a.ts", `import { common } from "../../scripts/shared/common.util";`),
      ok("src/scripts/calendar/a.test.ts", `import Dialog from "../../views/calendar/AuthorizationOverrideDialog.vue";`),
      ok("src/scripts/forms/a.test.ts", `import CkTextbox from "../../components/rich-text/CkTextbox.vue";`),
      ok("src/components/lists/a.ts", `export { ALL_SELECT_EXCEPT_DELETED } from "../../scripts/shared/lists/multi-select.const";`),
      ok("src/areas.ts", `import { calendarStartup } from "./scripts/calendar/calendar.startup";`),
      ok("src/scripts/operations.ts", `import { bookingOperations } from "./booking/booking.operations";`),
      ok("src/test-support/a.ts", `import { insuranceStartup } from "../scripts/insurance/insurance.startup";`),
    ],
    invalid: [
      refused("src/platform/http/a.ts", `import { errorCode } from "../../scripts/core/server/error-code.const";`),
      refused("src/scripts/shared/a.ts", `import type { FirstServices } from "../shell/startup/services";`),
      refused("src/scripts/shared/uploads/a.ts", `const f = () => import("../../shell/session/session.factory");`),
      refused("src/scripts/core/a.ts", `import { PopupService } from "../shared/popup.service";`),
      refused("src/scripts/core/server/a.ts", `import type { SessionFactory } from "../../shell/session/session.factory";`),
      refused("src/scripts/core/a.ts", `import { calendarStartup } from "../calendar";`),
      refused("src/scripts/shared/a.ts", `import { operationList } from "../operations.ts";`),
      refused("src/scripts/shell/startup/a.ts", `import { installAreas } from "../../../areas";`),
      refused("src/views/shell/a.ts", `import { router } from "../../router";`),
      refused("src/components/a.ts", `import { areaStartups } from "../areas";`),
      refused("src/platform/page/a.ts", `import { later } from "../../later-routes";`),
      refused("src/platform/print/a.ts", `import type { Actions } from "../../components/pdf/web-pdf-viewer-actions";`),
      refused("src/platform/scheduler/a.ts", `const v = import("../../views/shared/MessageBox.vue");`),
      refused("src/scripts/shared/a.ts", `import { Ctrl } from "../insurance/add-edit-insurance-information.ctrl";`),
      refused("src/scripts/shared/a.ts", `export * from "../tasks/task.record";`),
      refused("src/scripts/shared/a.ts", `type F = import("../insurance/insurance.factory").InsuranceFactory;`),
      refused("src/scripts/shell/session/a.ts", `declare module "../../calendar/calendar-root.fields" {}`),
      refused("src/scripts/shell/startup/a.ts", `import { signInStartup } from "../../sign-in";`),
      refused("src/scripts/remittances/a.ts", `import { InsuranceFactory } from "../insurance/insurance.factory";`),
      refused("src/scripts/calendar/a.ts", `const m = import("../forms/smart-phrase.factory");`),
      refused("src/scripts/sign-in/a.ts", `export { LAST_LOGIN_USER_DATA_KEY } from "../calendar/scheduler-config-data";`),
      refused("src/views/gallery/a.ts", `import { TaskFactory } from "../../scripts/tasks/task.factory";`),
      refused("src/views/gallery/a.ts", `import Calendar from "../calendar/CalendarAppointmentKva.vue";`),
      refused("src/views/shell/a.ts", `import { calendarStartup } from "../../scripts/calendar";`),
      refused("src/components/rich-text/a.ts", `import { convertSection } from "../../scripts/forms/smart-phrase.const";`),
      refused("src/components/a.ts", `import MessageBox from "../views/shared/MessageBox.vue";`),
      refused("src/scripts/shared/a.ts", `import MessageBox from "../../views/shared/MessageBox.vue";`),
      refused("src/scripts/shared/a.ts", `import { operationList } from "../operations";`),
      refused("src/scripts/calendar/a.test.ts", `import Other from "../../views/insurance/PopupEligibilityInformationKva.vue";`),
      refused("src/scripts/claims/a.ts", `import { ALL_SELECT_EXCEPT_DELETED } from "../../components/lists/multi-select.const";`),
      refused("src/scripts/reports/a.ts", `import type { ReportColumn } from "../../components/column-chooser";`),
      refused("src/scripts/gallery/a.ts", `type W = import("../../components/lists/list-shapes").ListColumn;`),
      refused("src/scripts/shared/a.ts", `export * from "../../components/lists/multi-select.const";`),
      refused("src/scripts/core/a.ts", `import { x } from "../../components/safe-html.directive";`),
    ],
  });

  it("names the way out in its message", () => {
    // The four calls stand for four kinds of refusal, each with its own way out. Here one area
    // reaches into another, and the message names the folder whose index is to be imported
    // instead. Only a part of each message is matched, so the words around it can change.
    expect(refusal("src/scripts/remittances/a.ts", "src/scripts/insurance/insurance.factory.ts")).toContain('import from "src/scripts/insurance"');
    // An index does not help here, because shared may not import an area in any way. The advice is
    // therefore to register, not to import from another path.
    expect(refusal("src/scripts/shared/a.ts", "src/scripts/tasks/index.ts")).toContain("register");
    // The platform may not import even the core, so what it needs has to be passed to it by its
    // caller.
    expect(refusal("src/platform/page/a.ts", "src/scripts/core/root-context.ts")).toContain("hand it in");
    // Shared lies below the shell, and the way out is the core, which both of them may import.
    expect(refusal("src/scripts/shared/a.ts", "src/scripts/shell/startup/services.ts")).toContain("src/scripts/core");
  });

  it("tells a file beside the areas from an area's folder", () => {
    const cwd = process.cwd();
    // `operations` lies directly in src/scripts, just as the folder `booking` does, so the depth
    // of a path does not tell a file from an area. Taken for an area, it would be open to imports
    // that the table above refuses to shared.
    expect(placeOf("src/scripts/operations", cwd)).toEqual({ layer: "app" });
    expect(placeOf("src/areas", cwd)).toEqual({ layer: "app" });
    // A bare folder path stands for its index file, which is what lets "../booking" through
    // between areas. `toMatchObject` leaves room for further fields, while the `toEqual` checks
    // allow none.
    expect(placeOf("src/scripts/booking", cwd)).toMatchObject({ layer: "area", area: "booking", isIndex: true });
    // Files of no layer are "other". In the table above both the platform and the shell import
    // this one.
    expect(placeOf("src/i18n", cwd)).toEqual({ layer: "other" });
  });
});

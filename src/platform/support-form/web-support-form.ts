/*
 * Loads the form script into the given window and builds forms through the global it leaves there.
 * Callers await `loadScript` before `createForm`, which silently does nothing without the library.
 */
import type { SupportFormClient, SupportFormSettings } from "./support-form";

interface FormLibrary {
  forms?: { create(options: { portalId: string; formId: string; target: string }): void };
}

/** The help desk's form library as its embed script leaves it on the window. */
export class WebSupportForm implements SupportFormClient {
  constructor(private readonly win: Window) {}

  private library(): FormLibrary | undefined {
    // Looked up on each call, since the global may appear after construction.
    return (this.win as Window & { hbspt?: FormLibrary }).hbspt;
  }

  libraryPresent(): boolean {
    return typeof this.library()?.forms?.create === "function";
  }

  loadScript(url: string): Promise<boolean> {
    const doc = this.win.document;
    return new Promise<boolean>((resolve) => {
      const script = doc.createElement("script");
      script.async = true;
      script.src = url;
      script.addEventListener("load", () => resolve(true), { once: true });
      script.addEventListener(
        "error",
        () => {
          // A failed load removes its tag and resolves false, so callers get no rejection.
          script.remove();
          resolve(false);
        },
        { once: true },
      );
      doc.head.append(script);
    });
  }

  createForm(settings: SupportFormSettings): void {
    // The id becomes a selector: "help" gives "#help".
    this.library()?.forms?.create({ portalId: settings.portalId, formId: settings.formId, target: `#${settings.targetId}` });
  }
}

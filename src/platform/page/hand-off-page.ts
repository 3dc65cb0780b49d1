/**
 * Handing the whole window over to an outside party: a form post that the browser follows (a
 * SAML answer), or a plain change of address. Callers check the addresses; this layer does not.
 *
 * Versions: `WebHandOffPage` (the page's own window) and `FakeHandOffPage` (records, for tests).
 */
export interface HandOffPage {
  /** Posts the fields as hidden inputs of a form to `action`; the browser leaves the client. */
  postForm(action: string, fields: ReadonlyArray<readonly [name: string, value: string]>): void;
  /** The window goes to `url`. */
  leaveTo(url: string): void;
}

export class WebHandOffPage implements HandOffPage {
  constructor(private readonly win: Window | undefined = typeof window === "undefined" ? undefined : window) {}

  postForm(action: string, fields: ReadonlyArray<readonly [string, string]>): void {
    if (!this.win) return;
    const doc = this.win.document;
    const form = doc.createElement("form");
    form.method = "post";
    form.action = action;
    form.style.display = "none";
    for (const [name, value] of fields) {
      const input = doc.createElement("input");
      input.type = "hidden";
      input.name = name;
      input.value = value;
      form.appendChild(input);
    }
    const submit = doc.createElement("input");
    submit.type = "submit";
    submit.value = "Submit";
    form.appendChild(submit);
    doc.body.appendChild(form);
    form.submit();
  }

  leaveTo(url: string): void {
    this.win?.location.assign(url);
  }
}

export class FakeHandOffPage implements HandOffPage {
  readonly posted: Array<{ action: string; fields: Record<string, string> }> = [];
  readonly left: string[] = [];

  postForm(action: string, fields: ReadonlyArray<readonly [string, string]>): void {
    this.posted.push({ action, fields: Object.fromEntries(fields) });
  }

  leaveTo(url: string): void {
    this.left.push(url);
  }
}

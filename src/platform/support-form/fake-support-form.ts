import type { SupportFormClient, SupportFormSettings } from "./support-form";

/** A support form client that records what it was asked; `loads` says whether each script load works. */
export class FakeSupportForm implements SupportFormClient {
  present = false;
  loaded: string[] = [];
  created: SupportFormSettings[] = [];
  loadWorks = true;

  libraryPresent(): boolean {
    return this.present;
  }

  async loadScript(url: string): Promise<boolean> {
    this.loaded.push(url);
    if (this.loadWorks) this.present = true;
    return this.loadWorks;
  }

  createForm(settings: SupportFormSettings): void {
    this.created.push(settings);
  }
}

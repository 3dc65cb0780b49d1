/*
 * Records what layout and gesture callbacks report, mostly as counters, so that each call leaves a
 * trace a page can show.
 */
import type { SplitPaneProperties } from "../shared/lists/list-shapes";

/** The gallery of layout helpers, gestures and the captcha gate. */
export class LayoutGesturesGalleryCtrl {
  protectedRuns = 0;
  /** The form the captcha protects is valid only with a name. */
  contactName = "";
  rightClicks = "";
  dblTaps: Record<string, number> = { A: 0, B: 0 };
  longPresses = 0;
  swipes: string[] = [];
  holds = 0;
  scrolledToTop = 0;
  splitPaneProperties: SplitPaneProperties = { firstComponentSize: 30, lastComponentSize: 70 };
  rerenders = 0;
  flyFrom = "";
  rendered = 0;
  slideShows = 0;
  showTrailing = false;

  runProtected(): void {
    this.protectedRuns++;
  }

  isValid(): boolean {
    return this.contactName.trim() !== "";
  }

  rightClicked(ev: MouseEvent): void {
    // Holds the button number of the latest event as text, not a count; the secondary button gives
    // "2".
    this.rightClicks = `${ev.button}`;
  }

  dblTapped(which: string): void {
    // A name not yet in the record starts from 0, so the first double tap on "C" stores 1.
    this.dblTaps[which] = (this.dblTaps[which] ?? 0) + 1;
  }

  longPressed(): void {
    this.longPresses++;
  }

  swiped(direction: string): void {
    this.swipes.push(direction);
  }

  held(): void {
    this.holds++;
  }

  reachedTop(): void {
    this.scrolledToTop++;
  }

  rerender(): void {
    this.rerenders++;
  }

  halfAndHalf(): void {
    // Changes the existing object in place, so a holder of the same reference sees the new sizes.
    // The two shares still add up to 100.
    this.splitPaneProperties.firstComponentSize = 50;
    this.splitPaneProperties.lastComponentSize = 50;
  }

  fly(direction: string): void {
    this.flyFrom = "";
    this.flyFrom = direction;
  }

  finishedRendering(): void {
    this.rendered++;
  }
}

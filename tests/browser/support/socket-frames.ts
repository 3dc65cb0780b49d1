import { expect, type Page } from "@playwright/test";
import { nextFrames } from "./mouse-drag";

export interface SocketFrames {
  /**
   * Waits until the page's sockets have received `times` frames holding `text`, and the page has
   * drawn after them: what the page does with a push has been done by then.
   */
  heard(text: string, times?: number): Promise<void>;
}

/** Listens to what the page's sockets receive; called before the page opens its socket. */
export function socketFrames(page: Page): SocketFrames {
  const received: string[] = [];
  page.on("websocket", (ws) => ws.on("framereceived", (frame) => received.push(typeof frame.payload === "string" ? frame.payload : frame.payload.toString())));
  return {
    async heard(text, times = 1) {
      await expect.poll(() => received.filter((f) => f.includes(text)).length, { message: `frames with ${text}` }).toBeGreaterThanOrEqual(times);
      await nextFrames(page);
    },
  };
}

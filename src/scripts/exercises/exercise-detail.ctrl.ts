import type { ApiCaller } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import { parse, type MediaHosts } from "../shared/url.factory";
import { switchMedia, viewerKind, type PreparedExercise } from "./exercise-media";
import type { MediaKind } from "./exercise.record";

export interface ExerciseDetailDeps {
  api: ApiCaller;
  page: () => string;
  mediaHosts: () => MediaHosts;
  pauseAllPlayer: (current: unknown, target: string) => void;
  signal?: AbortSignal;
}

/** The viewer of one exercise's media. */
export class ExerciseDetailCtrl {
  selectContent: MediaKind | "" = "";
  currentItem: (PreparedExercise & { _id?: string }) | null = null;
  /** The uploaded video's direct link to play, and its thumbnail. */
  directVimeoLinkUrl = "";
  thumbnailDirectVimeoLink = "";
  private asked = 0;

  constructor(private readonly deps: ExerciseDetailDeps) {}

  /** A newly bound item: its first kind, and its uploaded video's direct link fetched. An empty item changes nothing. */
  setItem(item: (PreparedExercise & { _id?: string }) | null | undefined): MediaKind | "" {
    if (!item) return this.selectContent;
    this.currentItem = item;
    this.selectContent = viewerKind(item);
    this.directVimeoLinkUrl = "";
    this.thumbnailDirectVimeoLink = "";
    void this.getDirectLinkVimeo(item);
    return this.selectContent;
  }

  /** The controls of the item's media pause the other players, as the media switch does. */
  choose(kind: string): MediaKind | undefined {
    if (kind === "wibbi") {
      this.deps.pauseAllPlayer(this.selectContent, "pdf");
      this.selectContent = "wibbi";
      return "wibbi";
    }
    const next = switchMedia(this.selectContent, kind, this.deps.pauseAllPlayer);
    if (next) this.selectContent = next;
    return next;
  }

  /** Shows a kind the opener's own switch chose (it paused the players already). */
  show(kind: MediaKind): void {
    this.selectContent = kind;
  }

  /** The kinds the item offers, in the order they are preferred. */
  kinds(): MediaKind[] {
    const item = this.currentItem;
    if (!item) return [];
    const out: MediaKind[] = [];
    if (item.clipUrl || item.ClipUrl) out.push("video");
    if (item._vimeoLink) out.push("vimeo");
    if (item._youtube) out.push("youtube");
    if (item._pdfUrl) out.push("pdf");
    if (item._wibbi) out.push("wibbi");
    return out;
  }

  /** The current direct link of the item's uploaded video, once the host has made one. */
  async getDirectLinkVimeo(item: PreparedExercise & { _id?: string }): Promise<void> {
    const clip = item.clipUrl || item.ClipUrl;
    if (!clip || !item._id) return;
    const ask = ++this.asked;
    try {
      const reply = await this.deps.api.call("v2GetContentItemById", { itemId: item._id }, { spinner: true, requestType: requestType.GET, reqFrom: this.deps.page(), signal: this.deps.signal });
      // A later item's answer is the one that counts.
      if (ask !== this.asked || this.currentItem !== item) return;
      const hosts = this.deps.mediaHosts();
      this.directVimeoLinkUrl = parse(reply.data?.DirectVimeoLink, hosts);
      this.thumbnailDirectVimeoLink = parse(reply.data?.ThumbnailVimeo, hosts);
    } catch (e) {
      console.error("getDirectLinkVimeo", e);
    }
  }
}

/** A box to place in a column: its span in minutes of the column's day. */
export interface LayoutItem {
  key: string;
  start: number;
  end: number;
}

/** A placed box: lane `lane` of `lanes`, stretched over `span` lanes where they are free. */
export interface PlacedItem extends LayoutItem {
  lane: number;
  lanes: number;
  span: number;
}

function overlaps(a: LayoutItem, b: LayoutItem): boolean {
  return a.start < b.end && b.start < a.end;
}

/**
 * Side-by-side layout of one column. Boxes that overlap, directly or through others, form a
 * cluster sharing one lane count; each box takes the first free lane (earlier and longer boxes
 * first) and stretches right over lanes no overlapping box uses. Boxes that only touch do not
 * overlap. Answers the boxes in drawing order.
 */
export function layoutColumn(items: readonly LayoutItem[]): PlacedItem[] {
  const sorted = [...items].sort((a, b) => a.start - b.start || b.end - a.end || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  const placed: PlacedItem[] = [];
  let cluster: PlacedItem[] = [];
  let laneEnds: number[] = [];
  let clusterEnd = Number.NEGATIVE_INFINITY;

  const closeCluster = (): void => {
    const lanes = laneEnds.length;
    for (const item of cluster) {
      item.lanes = lanes;
      let span = 1;
      for (let lane = item.lane + 1; lane < lanes; lane++) {
        if (cluster.some((other) => other.lane === lane && overlaps(other, item))) break;
        span++;
      }
      item.span = span;
      placed.push(item);
    }
    cluster = [];
    laneEnds = [];
  };

  for (const item of sorted) {
    if (item.start >= clusterEnd && cluster.length) closeCluster();
    let lane = laneEnds.findIndex((end) => end <= item.start);
    if (lane < 0) {
      lane = laneEnds.length;
      laneEnds.push(item.end);
    } else {
      laneEnds[lane] = item.end;
    }
    cluster.push({ ...item, lane, lanes: 1, span: 1 });
    clusterEnd = cluster.length === 1 ? item.end : Math.max(clusterEnd, item.end);
  }
  if (cluster.length) closeCluster();
  return placed;
}

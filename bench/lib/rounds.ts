/** One server request as the page's resource timing saw it (ms from navigation start). */
export interface TimedRequest {
  name: string;
  start: number;
  end: number;
}

/**
 * The number of request rounds one after the other: a request belongs to the round after the
 * latest round of any request that had finished before it started. Requests sent together (none
 * waiting for another) make one round, however many they are.
 */
export function sequentialRounds(requests: readonly TimedRequest[]): number {
  const sorted = [...requests].sort((a, b) => a.start - b.start);
  const round: number[] = [];
  let deepest = 0;
  sorted.forEach((r, i) => {
    let before = 0;
    for (let j = 0; j < i; j++) if (sorted[j].end <= r.start) before = Math.max(before, round[j]);
    round[i] = before + 1;
    deepest = Math.max(deepest, round[i]);
  });
  return deepest;
}

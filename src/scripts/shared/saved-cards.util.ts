/** A saved card of a patient; a dependant's share of a parent's card names it by `sharedCardId`. */
export interface SavedCard {
  cardId?: string;
  sharedCardId?: string;
  profileId?: string;
  token?: string;
  [field: string]: unknown;
}

/**
 * A dependant's cards, each share of a parent's card completed with the parent card's processor
 * references. New cards are made; neither list is changed.
 */
export function mapSharedCardsWithParent(
  cards: ReadonlyArray<SavedCard | null | undefined> | null | undefined,
  parentCards: ReadonlyArray<SavedCard | null | undefined> | null | undefined,
): Array<SavedCard | null | undefined> {
  const parents = parentCards ?? [];
  return (cards ?? []).map((card) => {
    if (!card?.sharedCardId) return card;
    const parent = parents.find((p) => p?.cardId === card.sharedCardId);
    return parent ? { ...card, profileId: parent.profileId, token: parent.token } : card;
  });
}

// The order page's rows and what its save sends.
import type { Channel } from '../../../models/channel';

/**
 * The rows of the order page: the user's channels in the user's order, those with a title. Ids
 * that name no stored channel and channels without a title get no row.
 */
export function orderableChannels(
  userIds: readonly number[],
  lookup: (kanalID: number) => Channel | null,
): Channel[] {
  return userIds
    .map((id) => lookup(id))
    .filter((c): c is Channel => c !== null && c.title != null && c.title !== '');
}

/**
 * The user's whole list in the new order: the rows as ordered, then the ids that had no row, in
 * the user's order. The server takes only the user's exact set, and a channel that cannot be
 * shown must not leave the user's list.
 */
export function orderForSave(ordered: readonly Channel[], userIds: readonly number[]): number[] {
  const shown = new Set(ordered.map((c) => c.kanalID));
  return [...ordered.map((c) => c.kanalID), ...userIds.filter((id) => !shown.has(id))];
}

/** The list with the item at `from` moved to `to` (the index after its removal). */
export function moved<T>(list: readonly T[], from: number, to: number): T[] {
  const next = [...list];
  const [item] = next.splice(from, 1);
  next.splice(to, 0, item);
  return next;
}

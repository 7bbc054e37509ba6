import { Identifier, firstCard } from '../../models/card/card';
import { Loaded } from '../../models/envelope/envelope';
import { User } from '../../models/user/user';
import { LoadingProvider, PullToRefresh, whileLoading } from '../../providers/ui/loading';

/**
 * The load of a list that belongs to the customer's first card (the coupons, the history): without a card there is
 * nothing to ask for, though a pull still has to end; otherwise the load pattern around `call`. Resolves to the
 * reply's `data` when a reply came, to undefined otherwise (the screen keeps what it shows).
 */
export async function loadCardList<T>(
  indicator: Pick<LoadingProvider, 'show' | 'hide'>,
  user: User | undefined,
  call: (cardId: Identifier) => Promise<Loaded<T>>,
  loading: boolean,
  refresher?: PullToRefresh,
): Promise<{ data: T } | undefined> {
  const card = firstCard(user?.cards);
  if (!card) {
    refresher?.complete();
    return undefined;
  }
  const result = await whileLoading(indicator, () => call(card.id), loading, refresher);
  return result.kind === 'loaded' ? { data: result.data } : undefined;
}

import { Category } from '../../core/site/category';
import { CategoryOrder } from '../../core/store-keys';

/**
 * The categories in the saved order. Saved ids the list no longer holds are
 * skipped; categories the order does not know follow in ascending id order,
 * so a new category lands at the same place whatever order the site sends.
 */
export function sortReorder<T extends Pick<Category, 'id'>>(
  list: readonly T[],
  order: CategoryOrder,
): T[] {
  const byId = new Map<number, T>(list.map((category) => [category.id, category]));
  const sorted: T[] = [];
  const positions = Object.keys(order)
    .map(Number)
    .sort((a, b) => a - b);
  for (const position of positions) {
    const id = Number(order[String(position)]);
    const category = byId.get(id);
    if (category === undefined) continue;
    sorted.push(category);
    byId.delete(id);
  }
  const rest = [...byId.values()].sort((a, b) => a.id - b.id);
  return [...sorted, ...rest];
}

/** The order of a list as it is stored: position i → id of the i-th category. */
export function toCategoryOrder(list: readonly Pick<Category, 'id'>[]): CategoryOrder {
  const order: CategoryOrder = {};
  list.forEach((category, position) => (order[String(position)] = category.id));
  return order;
}

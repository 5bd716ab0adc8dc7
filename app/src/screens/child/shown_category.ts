import type { CategoryModel } from '../../models/category_model';
import { useHolder } from '../../providers/app_holders';

/** The category the child's board shows: the list entry at the selected position. */
export function useShownCategory(): CategoryModel | undefined {
  const categories = useHolder('category');
  const categoryIndex = useHolder('categoryIndex');
  return categories.categoryList?.[categoryIndex.index];
}

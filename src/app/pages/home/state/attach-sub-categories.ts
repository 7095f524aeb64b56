import { Category, SubCategory } from '../../../shared/records';

/**
 * Gives each category, in place, its sub-categories in list order (ids as
 * numbers or texts alike); a sub-category of an unlisted category shows nowhere.
 */
export function attachSubCategories(
  categories: readonly Category[],
  subCategories: readonly SubCategory[],
): void {
  for (const category of categories) {
    category.subs = subCategories.filter((sub) => String(sub.cat_id) === String(category.cat_id));
  }
}

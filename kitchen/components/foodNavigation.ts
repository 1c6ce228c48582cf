import type { FoodItem } from '@/kitchen/foodItem';
import type { Navigate } from '@/shell/navigation';

/** Navigation by bare route name, as the navigation service offers it. */
export type { Navigate };

/**
 * Opens what the app knows about a food: its knowledge-base page when the service linked one, else
 * the storage-tip search for its name. Id 0 is no link: the service never hands out 0 as an id.
 */
export function handleClickOnFoodName(item: FoodItem, navigate: Navigate): void {
  if (item.database_food_id) {
    navigate('FoodDetail', { foodId: item.database_food_id, foodName: item.name, fromHome: true });
  } else {
    navigate('StorageTipsHome', { searchTerm: item.name });
  }
}

/** The recipe search opens with its own field focused and nothing typed. */
export function openRecipeSearch(navigate: Navigate): void {
  navigate('RecipeHome', { searchTerm: '', autoFocus: true });
}

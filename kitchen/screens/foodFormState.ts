import { DEFAULT_FOOD_CATEGORIES } from '@/core/config';
import type { FoodFormState } from '@/kitchen/components/FoodForm';
import {
  getDateAfterDaysText,
  getExpiryDate,
  getReminderDate,
  getReminderDays,
  getTodayText,
} from '@/core/dates';
import { type FoodSuggestion, shelfLifeIn } from '@/kitchen/foodSuggestions';
import type { FoodFields, FoodItem, FoodUpdateFields } from '@/kitchen/foodItem';

const DEFAULT_REMINDER_DAYS = 2;

/** A new item: today's date, reminded two days ahead, in the category the kitchen had open. */
export function initialAddForm(
  category: string | undefined,
  userId: number | undefined,
): FoodFormState {
  return {
    foodName: '',
    foodAmount: 1,
    foodCategory: category || DEFAULT_FOOD_CATEGORIES[0],
    userId,
    expiryDate: getTodayText(),
    daysToNotify: DEFAULT_REMINDER_DAYS,
    priceText: '',
    quantityText: '',
  };
}

/** The item as stored; a missing or zero amount goes back to the service as 1. */
export function initialEditForm(item: FoodItem, userId: number | undefined): FoodFormState {
  return {
    id: item.id ?? '',
    foodName: item.name ?? '',
    foodAmount: item.amount || 1,
    foodCategory: item.category ?? '',
    userId,
    expiryDate: item.expiry ? getExpiryDate(item.expiry) : getTodayText(),
    daysToNotify:
      item.expiry && item.custom_notification
        ? getReminderDays(item.expiry, item.custom_notification)
        : DEFAULT_REMINDER_DAYS,
    priceText: numberText(item.price),
    quantityText: numberText(item.quantity),
    hadPrice: item.price != null,
    hadQuantity: item.quantity != null,
  };
}

const numberText = (value: number | null | undefined) => (value == null ? '' : String(value));

/**
 * What a number field sends: nothing when empty (null when it clears a value the item had), the
 * number when it reads as one, else the text as typed, which the service refuses by name.
 */
function numberField(
  text: string,
  hadValue: boolean | undefined,
): number | string | null | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return hadValue ? null : undefined;
  const number = Number(trimmed.replace(',', '.'));
  return Number.isFinite(number) ? number : trimmed;
}

/** The body of an add: the date travels as the form holds it, the reminder worked out from it. */
export function addFoodBody(form: FoodFormState): FoodFields {
  const body: FoodFields = {
    name: form.foodName,
    amount: form.foodAmount,
    category: form.foodCategory,
    user_id: form.userId,
    expiry: form.expiryDate,
    custom_notification: getReminderDate(form.expiryDate, form.daysToNotify),
  };
  const price = numberField(form.priceText ?? '', form.hadPrice);
  const quantity = numberField(form.quantityText ?? '', form.hadQuantity);
  return {
    ...body,
    ...(price === undefined ? {} : { price }),
    ...(quantity === undefined ? {} : { quantity }),
  };
}

/** The body of an update: the item's id first, then the fields of an add. */
export function updateFoodBody(form: FoodFormState): FoodUpdateFields {
  return { id: form.id ?? '', ...addFoodBody(form) };
}

/** The date a chosen food keeps until in the category, or the form's date when it has no figure. */
function presetExpiry(form: FoodFormState, food: FoodSuggestion, category: string): string {
  const days = shelfLifeIn(food, category);
  return days === undefined ? form.expiryDate : getDateAfterDaysText(days);
}

/** A suggestion picked: its name, and its date unless the user has picked one. */
export function chooseFood(form: FoodFormState, food: FoodSuggestion): FoodFormState {
  return {
    ...form,
    foodName: food.name,
    chosenFood: food,
    expiryDate: form.isExpiryEdited ? form.expiryDate : presetExpiry(form, food, form.foodCategory),
  };
}

/**
 * One control's change. A picked date is the user's from then on; a new category moves the
 * chosen food's date with it until then; a name that is no longer the food's lets the food go.
 */
export function changeFormField<K extends keyof FoodFormState>(
  form: FoodFormState,
  field: K,
  value: FoodFormState[K],
): FoodFormState {
  const next: FoodFormState = { ...form, [field]: value };
  if (field === 'expiryDate') next.isExpiryEdited = true;
  if (field === 'foodName' && form.chosenFood && value !== form.chosenFood.name) {
    next.chosenFood = undefined;
  }
  if (field === 'foodCategory' && next.chosenFood && !next.isExpiryEdited) {
    next.expiryDate = presetExpiry(next, next.chosenFood, String(value));
  }
  return next;
}

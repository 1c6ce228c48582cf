/**
 * The signed-in user's kitchen kept on the device (AsyncStorage; the page's storage on the web),
 * so it shows at once on start and while the service cannot be reached. Signing out removes it.
 */
import { z } from 'zod';

import type { DeviceRecord } from '@/core/deviceStore/deviceStore';
import { deviceStore } from '@/platform/deviceStore';
import type { OutboxEntry } from '@/core/outbox/types';
import type { AppThunk } from '@/core/storeTypes';

import { type KitchenCopy, RESTORE_KITCHEN } from './deviceKitchenSlice';
import { type FoodItem, parseFoodItem } from './foodItem';
import { parseReceiptStatus } from './receiptsApi';

const isText = (value: unknown) => value === null || typeof value === 'string';
const isNumber = (value: unknown) => value === null || typeof value === 'number';

/**
 * An item as this version stores it, every field present. Checked by hand rather than field by
 * field through a schema: the copy is read before the first paint, a thousand items at a time.
 */
function isStoredItem(value: unknown): value is FoodItem {
  if (typeof value !== 'object' || value === null) return false;
  const item: Partial<Record<keyof FoodItem, unknown>> = value;
  return (
    typeof item.id === 'number' &&
    Number.isInteger(item.id) &&
    typeof item.name === 'string' &&
    isNumber(item.amount) &&
    isText(item.category) &&
    isText(item.expiry) &&
    isText(item.custom_notification) &&
    isNumber(item.database_food_id)
  );
}

const kitchenCopy: z.ZodType<KitchenCopy> = z.object({
  savedAt: z.number(),
  foodList: z.custom<FoodItem[]>((value) => Array.isArray(value) && value.every(isStoredItem)),
  receiptStatus: z.object({ processing: z.number().int() }).nullable(),
});

/**
 * The landed version stored the copy itself, with items as the service sent them (fields may be
 * missing): each is read as the list reads a service answer.
 */
function migrateCopy(stored: unknown): unknown {
  const shape = z
    .object({ savedAt: z.number(), foodList: z.array(z.unknown()), receiptStatus: z.unknown() })
    .safeParse(stored);
  if (!shape.success) return undefined;
  const foodList = shape.data.foodList.map(parseFoodItem);
  if (foodList.some((item) => item === undefined)) return undefined;
  const receiptStatus = parseReceiptStatus(shape.data.receiptStatus) ?? null;
  return { savedAt: shape.data.savedAt, foodList, receiptStatus };
}

export const kitchenCopyKey = (userId: number) => `kitchen:${userId}`;

export function kitchenCopyRecord(userId: number): DeviceRecord<KitchenCopy> {
  return {
    name: 'the kitchen kept on the device',
    key: kitchenCopyKey(userId),
    version: 2,
    schema: kitchenCopy,
    migrate: (stored, version) => (version === undefined ? migrateCopy(stored) : undefined),
  };
}

/** Where the landed version kept a user's waiting kitchen changes: read once, then removed. */
export const legacyOutboxKey = (userId: number) => `kitchen-outbox:${userId}`;

const legacyEntry = z.looseObject({ kind: z.string(), key: z.string(), userId: z.number() });

/** The landed version's entry as this version's: the same key, so the service applies it once. */
function fromLegacy(stored: z.infer<typeof legacyEntry>, now: number): OutboxEntry | undefined {
  const { kind, key, userId, ...rest } = stored;
  const payloads: Record<string, unknown> = {
    consume: { item: rest.item },
    undo: { item: null },
    add: { fields: rest.fields, localId: rest.localId },
    update: { fields: rest.fields, before: null },
    // Its photo waits under the same key as before.
    receipt: { chars: rest.chars, photoId: key },
  };
  if (!(kind in payloads)) return undefined;
  return {
    key,
    kind: `kitchen.${kind}`,
    userId,
    payload: payloads[kind],
    madeAt: now,
    tries: 0,
    nextTryAt: now,
    status: 'waiting',
  };
}

export function legacyOutboxRecord(userId: number, now = Date.now()): DeviceRecord<OutboxEntry[]> {
  return {
    name: 'the kitchen changes an earlier version left waiting',
    key: legacyOutboxKey(userId),
    // Never written: only read through the migration.
    version: 0,
    schema: z.array(z.custom<OutboxEntry>()),
    migrate: (stored) => {
      const entries = z.array(z.unknown()).safeParse(stored);
      if (!entries.success) return undefined;
      return entries.data.flatMap((value) => {
        const entry = legacyEntry.safeParse(value);
        const converted =
          entry.success && entry.data.userId === userId ? fromLegacy(entry.data, now) : undefined;
        return converted ? [converted] : [];
      });
    },
  };
}

/** Shows the user's kitchen as the device last kept it; nothing when it kept none. */
export function restoreKitchen(userId: number): AppThunk<Promise<void>> {
  return async (dispatch) => {
    const copy = await deviceStore.read(kitchenCopyRecord(userId));
    if (copy) dispatch({ type: RESTORE_KITCHEN, copy });
  };
}

/** Removes what the device kept of a user's kitchen, without waiting. */
export function forgetKitchen(userId: number): void {
  deviceStore.remove(kitchenCopyRecord(userId));
}

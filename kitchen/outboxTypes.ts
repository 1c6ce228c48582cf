import type { FoodFields, FoodItem, FoodUpdateFields } from './foodItem';

/** A kitchen change the service has not yet answered, in the order the user made them. */
export type OutboxChange =
  | { kind: 'consume'; item: FoodItem }
  | { kind: 'undo' }
  /** `localId` stands for the item in the list until the service gives it its id. */
  | { kind: 'add'; fields: FoodFields; localId: number }
  | { kind: 'update'; fields: FoodUpdateFields; name: string }
  /** The photo itself waits in the device's storage under the entry's key. */
  | { kind: 'receipt'; chars: number };

export type OutboxEntry = OutboxChange & {
  /** The `Idempotency-Key`, made when the user acted and sent with every try. */
  key: string;
  /** Only this user's sign-in sends it. */
  userId: number;
};

/** The item an entry changes, as the list holds it now. */
export function entryItemId(entry: OutboxEntry): number | string | undefined {
  if (entry.kind === 'consume') return entry.item.id;
  if (entry.kind === 'add') return entry.localId;
  if (entry.kind === 'update') return entry.fields.id;
  return undefined;
}

/** The item's name, for a message about the change. */
export function entryName(entry: OutboxEntry): string | undefined {
  if (entry.kind === 'consume') return entry.item.name;
  if (entry.kind === 'add') return entry.fields.name;
  if (entry.kind === 'update') return entry.name;
  return undefined;
}

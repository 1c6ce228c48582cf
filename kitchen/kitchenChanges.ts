/**
 * The kitchen's changes as the outbox sends them: one request builder per kind, and what each
 * answer, refusal or discard does to the kitchen's slices.
 */
import { z } from 'zod';

import { type ServiceFailure, type ServiceResult, callService, failureStatus } from '@/core/api';
import { deviceStore } from '@/platform/deviceStore';
import { outboxRewritten } from '@/core/outbox/outboxSlice';
import { type ChangeContext, defineChangeKind } from '@/core/outbox/types';
import { entriesOfUser } from '@/core/outbox/outbox';
import { requestFoodList } from './foodListFetch';
import { analytics } from '@/platform/analytics';

import {
  CONSUMED_RETURNED,
  type DeviceKitchenAction,
  STEP_OFFER_CLEARED,
} from './deviceKitchenSlice';
import {
  addFood,
  consumeFood,
  cookedFood,
  receiptForm,
  receiptUpload,
  undoConsumeFood,
  undoLastStep,
  updateFood,
} from './foodEndpoints';
import { isRecord } from '@/core/shape';

import { type ConflictAction, KITCHEN_CONFLICT_SHOWN } from './conflictSlice';
import {
  type FoodFields,
  type FoodItem,
  type FoodUpdateFields,
  parseFoodItem,
  parsePerson,
} from './foodItem';
import {
  ADD_FOOD,
  CONSUME_FOOD,
  FAIL_CONSUME_FOOD,
  type FoodListAction,
  SETTLE_FOOD,
  UPDATE_FOOD,
} from './foodListSlice';

export const foodItemSchema: z.ZodType<FoodItem> = z.object({
  id: z.number().int(),
  name: z.string(),
  amount: z.number().nullable(),
  category: z.string().nullable(),
  expiry: z.string().nullable(),
  custom_notification: z.string().nullable(),
  database_food_id: z.number().nullable(),
  price: z.number().nullable().optional(),
  quantity: z.number().nullable().optional(),
  version: z.number().int().optional(),
  added_by: z.object({ id: z.number(), name: z.string() }).nullable().optional(),
});

const foodFields = z.object({
  name: z.string(),
  amount: z.number(),
  category: z.string(),
  user_id: z.number().optional(),
  expiry: z.string(),
  custom_notification: z.string(),
  price: z.union([z.number(), z.string()]).nullable().optional(),
  quantity: z.union([z.number(), z.string()]).nullable().optional(),
});

export type ConsumeChange = { item: FoodItem };
/** `item`: what the undo put back while its answer was not in, if anything. */
export type UndoChange = { item: FoodItem | null };
/** `localId` stands for the item in the list until the service gives it its id. */
export type AddChange = { fields: FoodFields; localId: number };
/** `before`: the item as shown before the change, to show again if the change is given up. */
export type UpdateChange = { fields: FoodUpdateFields; before: FoodItem | null };
/** The photo waits on the device under `kitchen-photo:<photoId>`. */
export type ReceiptChange = { chars: number; photoId: string };

const itemTarget = (id: number | string) => `food:${id}`;

/** Where a receipt photo taken without an answer waits: its base64 text. */
export const photoKey = (photoId: string) => `kitchen-photo:${photoId}`;

/** Ends the offered undo and the put-back of an item. */
const returned = (foodId: number): DeviceKitchenAction => ({ type: CONSUMED_RETURNED, foodId });

/** A local copy of an item from the form's fields, for the list until the service answers. */
export function localItem(id: number, fields: FoodFields, before?: FoodItem | null): FoodItem {
  return {
    database_food_id: null,
    ...before,
    id,
    name: fields.name,
    amount: fields.amount,
    category: fields.category,
    expiry: toServiceDate(fields.expiry),
    custom_notification: toServiceDate(fields.custom_notification),
    ...('price' in fields ? { price: asNumber(fields.price) } : {}),
    ...('quantity' in fields ? { quantity: asNumber(fields.quantity) } : {}),
  };
}

const asNumber = (value: number | string | null | undefined) =>
  typeof value === 'number' ? value : null;

/** `D-M-YYYY` as the form sends it, as the service's `YYYY-MM-DD`, for the list until it answers. */
export function toServiceDate(text: string): string | null {
  const match = /^\s*(\d{1,2})-(\d{1,2})-(\d{4})\s*$/.exec(text);
  if (!match) return null;
  const [, day, month, year] = match;
  return `${year}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`;
}

/** What the banner says of a change the service would not take. */
function couldNotBeSaved(name: string, problem: string, status?: number): string {
  if (status === 404) return `${name} could not be changed: it is no longer in your kitchen.`;
  return `${name} could not be saved: ${problem}`;
}

/** The version the app saw, for the service to refuse the change if the item has moved on. */
const sawVersion = (item: FoodItem | null | undefined) =>
  item?.version === undefined ? {} : { version: item.version };

/**
 * A 409 that says someone else changed or ate the item first. The list shows the service's item
 * (or loses it, if eaten) and a banner names the item and who; true when the refusal was one.
 */
function settleConflict(
  shown: { id: number | string; name: string },
  failure: ServiceFailure,
  { dispatch, getState }: ChangeContext,
): boolean {
  if (failureStatus(failure) !== 409 || failure.kind !== 'rejected') return false;
  const body = failure.body;
  if (!isRecord(body)) return false;
  const current = parseFoodItem(body.item);
  const consumedBy = parsePerson(body.consumed_by);
  const changedBy = parsePerson(body.changed_by);
  if (!current && !consumedBy && !changedBy) return false;
  const name = shown.name || current?.name || 'An item';
  // An eaten item's answer names who ate it, or says with a null that nobody knows.
  const isEaten =
    'consumed_by' in body ||
    (isRecord(body.item) &&
      (body.item.consumed === true || typeof body.item.consumed_at === 'string'));
  const by = consumedBy ?? changedBy;
  const isMe = by !== undefined && by.id === getState().auth.data?.id;
  const foodId = current?.id ?? (typeof shown.id === 'number' ? shown.id : undefined);
  if (current && !isEaten) {
    dispatch({ type: UPDATE_FOOD, foodData: current } satisfies FoodListAction);
  } else if (foodId !== undefined) {
    dispatch({ type: CONSUME_FOOD, foodId } satisfies FoodListAction);
  }
  const who = by?.name || 'Someone';
  const text = isMe
    ? isEaten
      ? `You already ate ${name} on another device.`
      : `You changed ${name} on another device. Showing the latest.`
    : isEaten
      ? `${who} ate ${name} before your change reached it.`
      : `${who} changed ${name} before you. Showing the latest.`;
  const id = String(foodId ?? name);
  dispatch({ type: KITCHEN_CONFLICT_SHOWN, notice: { id, text } } satisfies ConflictAction);
  return true;
}

/** Later changes of an item carry the version its last change left it at. */
function withVersion(kind: string, payload: unknown, id: number, version: number): unknown {
  if (kind === consumeKind.kind) {
    const parsed = z.object({ item: foodItemSchema }).safeParse(payload);
    if (parsed.success && parsed.data.item.id === id) {
      return { item: { ...parsed.data.item, version } } satisfies ConsumeChange;
    }
  }
  if (kind === updateKind.kind) {
    const parsed = updatePayload.safeParse(payload);
    if (parsed.success && parsed.data.fields.id === id && parsed.data.before) {
      return { ...parsed.data, before: { ...parsed.data.before, version } } satisfies UpdateChange;
    }
  }
  return undefined;
}

function carryVersion(item: FoodItem, { dispatch, getState }: ChangeContext): void {
  const { version } = item;
  if (version === undefined) return;
  const changes = entriesOfUser(getState()).flatMap((entry) => {
    if (entry.status === 'sending') return [];
    const payload = withVersion(entry.kind, entry.payload, item.id, version);
    return payload ? [{ key: entry.key, payload }] : [];
  });
  if (changes.length > 0) dispatch(outboxRewritten({ changes }));
}

/** The list as the service holds it; changes still waiting are laid over it again. */
function refresh({ dispatch, getState }: ChangeContext): void {
  void dispatch(requestFoodList(getState().auth.headers ?? {}));
}

/**
 * Eating and throwing away are one change to the kitchen, told apart by the outcome the service
 * records; each is its own kind so that a waiting change says which it was.
 */
function finishKind(kind: `kitchen.${string}`, outcome: FinishOutcome, verb: string) {
  return defineChangeKind<ConsumeChange>({
    kind,
    payload: z.object({ item: foodItemSchema }),
    target: ({ item }) => itemTarget(item.id),
    send: ({ item }, options, dispatch) =>
      callService(
        consumeFood(item.id),
        { ...options, json: { ...finishBody(item.id, outcome), ...sawVersion(item) } },
        dispatch,
      ),
    settle: ({ item }, failure, context) => {
      if (!settleConflict(item, failure, context)) return false;
      context.dispatch(returned(item.id));
      moveUndoBack(item, context);
      return true;
    },
    rollback: ({ item }, failure, context) => {
      context.dispatch(returned(item.id));
      moveUndoBack(item, context);
      // Eaten on another device: the list is fetched again rather than showing it back.
      if (failureStatus(failure) === 409) return refresh(context);
      context.dispatch({ type: FAIL_CONSUME_FOOD, foodData: item } satisfies FoodListAction);
    },
    discard: ({ item }, context) => {
      context.dispatch(returned(item.id));
      context.dispatch({ type: FAIL_CONSUME_FOOD, foodData: item } satisfies FoodListAction);
      refresh(context);
    },
    reapply: ({ item }, { dispatch }) =>
      dispatch({ type: CONSUME_FOOD, foodId: item.id } satisfies FoodListAction),
    stoppedText: ({ item }, problem) => `${item.name} could not be ${verb}: ${problem}`,
  });
}

export type FinishOutcome = 'eaten' | 'thrown_away';

/** The consume request as it always was; only a throw away names its outcome. */
function finishBody(id: number, outcome: FinishOutcome) {
  return outcome === 'eaten'
    ? { id, consumed: true }
    : { id, consumed: true, outcome: 'thrown_away' as const };
}

export const consumeKind = finishKind('kitchen.consume', 'eaten', 'consumed');
export const throwAwayKind = finishKind('kitchen.throwAway', 'thrown_away', 'thrown away');

const isFinishKind = (kind: string) => kind === consumeKind.kind || kind === throwAwayKind.kind;

const undoPayload = z.object({ item: foodItemSchema.nullable() });

/**
 * An undo made while a consume still waited for its answer was meant for that consume. Refused,
 * the item never left; the undo then restores the item consumed before it, as the service will.
 */
function moveUndoBack(item: FoodItem, { dispatch, getState }: ChangeContext): void {
  const undos = entriesOfUser(getState()).filter(
    (entry) =>
      entry.kind === undoKind.kind &&
      entry.status !== 'sending' &&
      undoPayload.safeParse(entry.payload).data?.item?.id === item.id,
  );
  if (undos.length === 0) return;
  const { consumed } = getState().deviceKitchen;
  const previous = consumed.length > 0 ? consumed[consumed.length - 1] : null;
  const payload: UndoChange = { item: previous };
  dispatch(outboxRewritten({ changes: undos.map((entry) => ({ key: entry.key, payload })) }));
  if (!previous) return;
  dispatch(returned(previous.id));
  dispatch({ type: FAIL_CONSUME_FOOD, foodData: previous } satisfies FoodListAction);
}

export const undoKind = defineChangeKind<UndoChange>({
  kind: 'kitchen.undo',
  payload: undoPayload,
  // After the consume it undoes.
  target: ({ item }) => (item ? itemTarget(item.id) : 'food:undo'),
  send: (_change, options, dispatch) => callService(undoConsumeFood, options, dispatch),
  commit: (_change, body, { dispatch }) => {
    const restored = parseFoodItem(body);
    if (!restored) return;
    dispatch(returned(restored.id));
    dispatch({ type: FAIL_CONSUME_FOOD, foodData: restored } satisfies FoodListAction);
  },
  discard: (_change, context) => refresh(context),
  reapply: ({ item }, { dispatch }) => {
    if (item) dispatch({ type: FAIL_CONSUME_FOOD, foodData: item } satisfies FoodListAction);
  },
  stoppedText: () => 'An undo made offline found nothing to restore.',
});

export const addPayload = z.object({ fields: foodFields, localId: z.number() });

export const addKind = defineChangeKind<AddChange>({
  kind: 'kitchen.add',
  payload: addPayload,
  target: ({ localId }) => itemTarget(localId),
  send: ({ fields }, options, dispatch) =>
    callService(addFood, { ...options, json: fields }, dispatch),
  commit: ({ localId }, body, { dispatch, getState }) => {
    const item = parseFoodItem(body);
    const isShown = getState().foodList.data.some((food) => food.id === localId);
    if (isShown) {
      dispatch({ type: SETTLE_FOOD, localId, foodData: item ?? null } satisfies FoodListAction);
    } else if (item) {
      dispatch({ type: ADD_FOOD, foodData: item } satisfies FoodListAction);
    }
    if (!item) return;
    // Later changes of the item name it by the id the service gave it.
    const changes = entriesOfUser(getState()).flatMap((entry) => {
      const payload = withRealId(entry.kind, entry.payload, localId, item);
      return payload ? [{ key: entry.key, payload }] : [];
    });
    if (changes.length > 0) dispatch(outboxRewritten({ changes }));
  },
  discard: ({ localId }, context) => {
    context.dispatch({ type: SETTLE_FOOD, localId, foodData: null } satisfies FoodListAction);
    refresh(context);
  },
  reapply: ({ fields, localId }, { dispatch }) =>
    dispatch({ type: ADD_FOOD, foodData: localItem(localId, fields) } satisfies FoodListAction),
  stoppedText: ({ fields }, problem, status) => couldNotBeSaved(fields.name, problem, status),
});

function withRealId(kind: string, payload: unknown, localId: number, added: FoodItem): unknown {
  const { id } = added;
  if (isFinishKind(kind)) {
    const parsed = z.object({ item: foodItemSchema }).safeParse(payload);
    if (parsed.success && parsed.data.item.id === localId) {
      return { item: { ...parsed.data.item, id, ...sawVersion(added) } } satisfies ConsumeChange;
    }
  }
  if (kind === updateKind.kind) {
    const parsed = updatePayload.safeParse(payload);
    if (parsed.success && parsed.data.fields.id === localId) {
      const before = parsed.data.before && { ...parsed.data.before, id, ...sawVersion(added) };
      return { fields: { ...parsed.data.fields, id }, before } satisfies UpdateChange;
    }
  }
  if (kind === undoKind.kind) {
    const parsed = undoPayload.safeParse(payload);
    if (parsed.success && parsed.data.item?.id === localId) {
      return { item: { ...parsed.data.item, id } } satisfies UndoChange;
    }
  }
  return undefined;
}

export const updatePayload = z.object({
  fields: foodFields.extend({ id: z.union([z.number(), z.string()]) }),
  before: foodItemSchema.nullable(),
});

export const updateKind = defineChangeKind<UpdateChange>({
  kind: 'kitchen.update',
  payload: updatePayload,
  target: ({ fields }) => itemTarget(fields.id),
  send: ({ fields, before }, options, dispatch) =>
    callService(
      updateFood(fields.id),
      { ...options, json: { ...fields, ...sawVersion(before) } },
      dispatch,
    ),
  commit: (_change, body, context) => {
    const item = parseFoodItem(body);
    if (!item) return;
    context.dispatch({ type: UPDATE_FOOD, foodData: item } satisfies FoodListAction);
    carryVersion(item, context);
  },
  settle: ({ fields, before }, failure, context) =>
    settleConflict({ id: fields.id, name: before?.name ?? fields.name }, failure, context),
  discard: ({ before }, context) => {
    if (before) context.dispatch({ type: UPDATE_FOOD, foodData: before } satisfies FoodListAction);
    refresh(context);
  },
  reapply: ({ fields, before }, { dispatch }) => {
    if (typeof fields.id !== 'number') return;
    dispatch({
      type: UPDATE_FOOD,
      foodData: localItem(fields.id, fields, before),
    } satisfies FoodListAction);
  },
  stoppedText: ({ fields }, problem, status) => couldNotBeSaved(fields.name, problem, status),
});

/** The items a recipe used, as shown before the step; the service gets their ids. */
export type CookedChange = { recipeId: number; recipeName: string; items: FoodItem[] };
/** `items`: what the undo put back while its answer was not in. */
export type UndoStepChange = { items: FoodItem[] };

const cookedPayload = z.object({
  recipeId: z.number(),
  recipeName: z.string(),
  items: z.array(foodItemSchema),
});

const putBack = (items: readonly FoodItem[], { dispatch }: ChangeContext) => {
  for (const item of items) {
    dispatch(returned(item.id));
    dispatch({ type: FAIL_CONSUME_FOOD, foodData: item } satisfies FoodListAction);
  }
};

export const cookedKind = defineChangeKind<CookedChange>({
  kind: 'kitchen.cooked',
  payload: cookedPayload,
  // One step at a time, in the order made, as its undo must follow it.
  target: () => 'food:step',
  send: ({ recipeId, items }, options, dispatch) =>
    callService(
      cookedFood,
      { ...options, json: { item_ids: items.map((item) => item.id), recipe_id: recipeId } },
      dispatch,
    ),
  rollback: ({ items }, failure, context) => {
    context.dispatch({ type: STEP_OFFER_CLEARED } satisfies DeviceKitchenAction);
    // Some were finished elsewhere: the list is fetched again rather than guessed.
    if (failureStatus(failure) === 409) return refresh(context);
    putBack(items, context);
  },
  discard: ({ items }, context) => {
    putBack(items, context);
    refresh(context);
  },
  reapply: ({ items }, { dispatch }) => {
    for (const item of items) {
      dispatch({ type: CONSUME_FOOD, foodId: item.id } satisfies FoodListAction);
    }
  },
  stoppedText: ({ recipeName }, problem) =>
    `The food for ${recipeName} could not be marked eaten: ${problem}`,
});

export const undoStepKind = defineChangeKind<UndoStepChange>({
  kind: 'kitchen.undoStep',
  payload: z.object({ items: z.array(foodItemSchema) }),
  target: () => 'food:step',
  send: (_change, options, dispatch) => callService(undoLastStep, options, dispatch),
  commit: (_change, body, context) => {
    const items = z.array(foodItemSchema).safeParse(body);
    if (items.success) putBack(items.data, context);
  },
  discard: (_change, context) => refresh(context),
  reapply: ({ items }, context) => putBack(items, context),
  stoppedText: () => 'An undo made offline found nothing to restore.',
});

const PHOTO_GONE: ServiceResult<unknown> = {
  ok: false,
  failure: {
    kind: 'rejected',
    status: 404,
    body: { errors: ['The photo is no longer on this device'] },
  },
};

export const receiptKind = defineChangeKind<ReceiptChange>({
  kind: 'kitchen.receipt',
  payload: z.object({ chars: z.number(), photoId: z.string() }),
  target: ({ photoId }) => `receipt:${photoId}`,
  send: async ({ photoId }, options, dispatch) => {
    const base64 = await deviceStore.readText(photoKey(photoId));
    if (!base64) return PHOTO_GONE;
    return callService(receiptUpload, { ...options, form: receiptForm(base64) }, dispatch);
  },
  commit: ({ photoId }) => {
    deviceStore.removeText(photoKey(photoId));
    analytics.logEvent('Action_UserUploadedReceipt');
  },
  rollback: ({ photoId }) => deviceStore.removeText(photoKey(photoId)),
  discard: ({ photoId }) => deviceStore.removeText(photoKey(photoId)),
  stoppedText: (_change, problem) => `A receipt photo could not be sent: ${problem}`,
});

export const kitchenChangeKinds = [
  consumeKind,
  undoKind,
  addKind,
  updateKind,
  receiptKind,
  throwAwayKind,
  cookedKind,
  undoStepKind,
];

/** The receipt photos waiting, to keep them within what the device's storage holds. */
export function waitingPhotoChars(payloads: readonly unknown[]): number[] {
  return payloads.flatMap((payload) => {
    const parsed = z.object({ chars: z.number(), photoId: z.string() }).safeParse(payload);
    return parsed.success ? [parsed.data.chars] : [];
  });
}

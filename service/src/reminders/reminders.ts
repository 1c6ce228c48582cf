// Keeps each kitchen item's pending reminders in line with the item, and sends a reminder when
// its job comes due. The item is the truth: syncing reads it afresh, and sending checks it again,
// so a reminder of an item that was consumed or re-dated since is never sent even if the
// cancellation itself was missed.

import type { PushSender } from './push';
import type {
  ItemDates,
  PlannedReminder,
  ReminderKind,
  ReminderText,
  ReminderTimes,
} from './schedule';
import { isStillTimely, planReminders, reminderText } from './schedule';

export interface ReminderItem extends ItemDates {
  id: number;
  userId: number;
  name: string;
  consumed: boolean;
}

export interface PendingReminder {
  id: number;
  kind: ReminderKind;
  date: string;
}

export interface DueReminder {
  id: number;
  userId: number;
  itemId: number;
  kind: ReminderKind;
  date: string;
}

export type ReminderOutcome = 'sent' | 'cancelled' | 'skipped';

/** Storage of reminders and the jobs that send them; see reminders/repository.ts. */
export interface ReminderStore {
  findItem(itemId: number): Promise<ReminderItem | null>;
  /**
   * In one transaction that holds the item (so two changes of one item cannot both plan): asks
   * `decide` for the reminders the item should now have, given the pending ones, and when it
   * gives some (null keeps what is pending) cancels the pending ones and adds those with their jobs.
   */
  replan(
    itemId: number,
    decide: (
      item: ReminderItem,
      pending: PendingReminder[],
      sent: PendingReminder[],
    ) => PlannedReminder[] | null,
    now: number,
  ): Promise<void>;
  findDue(reminderId: number): Promise<(DueReminder & { status: string }) | null>;
  /**
   * Moves a pending reminder to its outcome (with its text when sent). Only one caller can win:
   * false when it was no longer pending, because another instance or a cancellation got there.
   */
  settle(
    reminderId: number,
    outcome: ReminderOutcome,
    text: ReminderText | null,
    now: number,
  ): Promise<boolean>;
  /** Puts a reminder whose delivery failed back to pending, so its job's retry sends it. */
  reopen(reminderId: number): Promise<void>;
  /** The devices of every member of the household that holds the item, when they have any. */
  pushTokensFor(itemId: number): Promise<string[]>;
}

export interface ReminderServiceOptions {
  store: ReminderStore;
  sender: PushSender;
  times: ReminderTimes;
  now: () => number;
}

const sameReminders = (pending: PendingReminder[], planned: PlannedReminder[]) =>
  pending.length === planned.length &&
  planned.every((plan) => pending.some((p) => p.kind === plan.kind && p.date === plan.date));

export class ReminderService {
  constructor(private readonly options: ReminderServiceOptions) {}

  /**
   * Plans the item's reminders anew when its dates or its state changed; an edit that changes
   * neither (a new name) keeps the reminders that are already planned. Resolves with whether a
   * reminder it planned is due already, for the caller to run it without waiting for a poll.
   */
  async syncItem(itemId: number): Promise<boolean> {
    const { store, times, now } = this.options;
    const at = now();
    let isDueNow = false;
    await store.replan(
      itemId,
      (item, pending, sent) => {
        // A message that went out is not sent again, whatever the item went through since.
        const planned = (item.consumed ? [] : planReminders(item, times, at)).filter(
          (plan) => !sent.some((done) => done.kind === plan.kind && done.date === plan.date),
        );
        if (sameReminders(pending, planned)) return null;
        isDueNow = planned.some((plan) => plan.dueAt <= at);
        return planned;
      },
      at,
    );
    return isDueNow;
  }

  /** Runs one reminder's job. Resolves with what became of it; rejects to have the job retried. */
  async send(reminderId: number): Promise<ReminderOutcome | 'gone'> {
    const { store, sender, now } = this.options;
    const reminder = await store.findDue(reminderId);
    if (!reminder || reminder.status !== 'pending') return 'gone';
    const item = await store.findItem(reminder.itemId);
    const itemDate = reminder.kind === 'reminder' ? item?.custom_notification : item?.expiry;
    if (!item || item.consumed || itemDate !== reminder.date) {
      await store.settle(reminderId, 'cancelled', null, now());
      return 'cancelled';
    }
    if (!isStillTimely(reminder, now())) {
      await store.settle(reminderId, 'skipped', null, now());
      return 'skipped';
    }
    const text = reminderText(item.name, item.expiry, reminder.kind, now());
    // Settled before it goes out: two instances that both reach this point send it once.
    if (!(await store.settle(reminderId, 'sent', text, now()))) return 'gone';
    try {
      await sender.send({
        userId: item.userId,
        to: await store.pushTokensFor(item.id),
        ...text,
        data: { food_list_id: item.id, kind: reminder.kind, date: reminder.date },
      });
    } catch (error) {
      await store.reopen(reminderId);
      throw error;
    }
    return 'sent';
  }
}

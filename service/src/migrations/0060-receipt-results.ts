// When the app has told the user how a receipt went: a finished receipt is listed with its items
// by the status check until then, on every device of the user.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('receipts').addColumn('seen_at', 'text').execute();
  // Receipts finished before this version were never announced; they stay quiet rather than
  // greeting the user with a pile of old news.
  await db
    .updateTable('receipts')
    .set((eb) => ({ seen_at: eb.fn.coalesce('read_at', 'created_at') }))
    .where('status', '<>', 'processing')
    .execute();
  await db.schema
    .createIndex('receipts_unseen')
    .on('receipts')
    .columns(['user_id', 'seen_at'])
    .execute();
}

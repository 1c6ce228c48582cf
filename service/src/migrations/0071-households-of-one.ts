// Every user who signed up before households gets one of their own, as its owner, and their
// kitchen (items at home and the ones they consumed) moves into it.
import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await sql`
    INSERT INTO households (founder_id, seq, created_at)
    SELECT u.id, 0, u.created_at FROM users u
    WHERE NOT EXISTS (SELECT 1 FROM household_members m WHERE m.user_id = u.id)
    ORDER BY u.id`.execute(db);
  await sql`
    INSERT INTO household_members (household_id, user_id, role, joined_at)
    SELECT h.id, h.founder_id, 'owner', h.created_at FROM households h
    WHERE h.founder_id IS NOT NULL
      AND NOT EXISTS (SELECT 1 FROM household_members m WHERE m.user_id = h.founder_id)`.execute(
    db,
  );
  await sql`
    UPDATE food_items SET
      household_id = (SELECT m.household_id FROM household_members m WHERE m.user_id = food_items.user_id),
      changed_by = user_id,
      consumed_by = CASE WHEN consumed_at IS NULL THEN NULL ELSE user_id END
    WHERE household_id IS NULL`.execute(db);
}

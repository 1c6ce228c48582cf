import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Db } from '../db';
import { openDb } from '../db';
import type { CatalogueFood } from './catalogue';
import { CATALOGUE } from './catalogue';
import { findCatalogueFood } from './items';
import { seedKitchen } from './seed';

let dir: string;
let db: Db;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tovali-seed-'));
  db = openDb(join(dir, 'test.sqlite3'));
});

afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const foodIds = () =>
  db.prepare('SELECT name, id FROM database_foods ORDER BY name').all() as {
    name: string;
    id: number;
  }[];

describe('seedKitchen', () => {
  it('keeps every food id when it runs again', () => {
    seedKitchen(db);
    const before = foodIds();
    seedKitchen(db);
    expect(foodIds()).toEqual(before);
    expect(before).toHaveLength(CATALOGUE.length);
  });

  it('updates a changed food in place and moves an alias to its new food', () => {
    const foods: CatalogueFood[] = [
      { name: 'Milk', category: 'Refrigerator', shelfLifeDays: 7, aliases: ['SOY MILK'] },
      { name: 'Soy milk', category: 'Refrigerator', shelfLifeDays: 7, aliases: [] },
    ];
    // The first version files soy milk under milk; the next gives it a food of its own.
    seedKitchen(db, [foods[0]]);
    const milk = findCatalogueFood(db, 'soy milk');
    seedKitchen(db, [{ ...foods[0], aliases: [], shelfLifeDays: 10 }, foods[1]]);

    expect(findCatalogueFood(db, 'Milk')).toEqual(milk);
    expect(findCatalogueFood(db, 'soy milk')).not.toEqual(milk);
    expect(
      db.prepare("SELECT shelf_life_days FROM database_foods WHERE name = 'Milk'").get(),
    ).toEqual({
      shelf_life_days: 10,
    });
  });

  it.each([
    ['its name in any case', 'cHeDdAr ChEeSe', 'Cheddar cheese'],
    ['an alias', 'Tasty cheese', 'Cheddar cheese'],
    ['the other plural', 'Banana', 'Bananas'],
    ['a name with its size', 'Milk 2L', 'Milk'],
  ])('finds a food by %s', (_case, text, name) => {
    seedKitchen(db);
    const found = findCatalogueFood(db, text);
    expect(
      found && db.prepare('SELECT name FROM database_foods WHERE id = ?').get(found.id),
    ).toEqual({ name });
  });

  it('finds nothing for a name only part of which is a food', () => {
    seedKitchen(db);
    expect(findCatalogueFood(db, 'Banana bread pudding')).toBeNull();
  });
});

/*
 * Checks the catalogue's data instead of any behaviour: that there are enough foods, that their
 * categories and shelf lives are valid, and that no two differently named foods share a matching
 * key. Names and aliases are compared after `matchKey`, so texts that differ as written but give
 * one key still clash.
 */
import { CATALOGUE, STORAGE_CATEGORIES } from './catalogue';
import { matchKey } from './matching';

describe('the catalogue', () => {
  it('covers at least a hundred foods, each in a storage category with a whole-day shelf life', () => {
    expect(CATALOGUE.length).toBeGreaterThanOrEqual(100);
    for (const food of CATALOGUE) {
      expect(STORAGE_CATEGORIES).toContain(food.category);
      expect(Number.isInteger(food.shelfLifeDays) && food.shelfLifeDays > 0).toBe(true);
    }
  });

  // Two foods sharing a key would make the second unreachable: the seed keeps the first.
  it('gives every name and alias to exactly one food', () => {
    const owners = new Map<string, string>();
    const clashes: string[] = [];
    for (const food of CATALOGUE) {
      for (const text of [food.name, ...food.aliases]) {
        const key = matchKey(text);
        const owner = owners.get(key);
        if (key === '') clashes.push(`${food.name}: "${text}" has no words`);
        else if (owner !== undefined && owner !== food.name) {
          // The same key twice within one food is no clash, as when an alias reduces to the food's
          // own name.
          clashes.push(`"${text}" of ${food.name} is also ${owner}`);
        }
        // The first owner stays, so a third food with the key is reported against the first one.
        owners.set(key, owner ?? food.name);
      }
    }
    // Comparing the whole list makes a failure print every clash at once.
    expect(clashes).toEqual([]);
  });
});

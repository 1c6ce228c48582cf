type Named = { name: string };

// The lower-case names of each list held in the store, made once per list: a keystroke then costs
// one substring test per record, as a bare loop over the names would.
const lowerNamesOf = new WeakMap<readonly Named[], string[]>();

function lowerNames(list: readonly Named[]): string[] {
  let names = lowerNamesOf.get(list);
  if (!names || names.length !== list.length) {
    names = list.map((record) => String(record.name).toLowerCase());
    lowerNamesOf.set(list, names);
  }
  return names;
}

/**
 * The records whose name holds any piece of the term, case ignored, in store order. The term is
 * trimmed and cut at every single space; an empty piece (two spaces in a row) is in every name.
 * Pieces are plain substrings, so any punctuation in them is matched as typed.
 */
function filterByName<T extends Named>(list: readonly T[], term: string | null | undefined): T[] {
  if (!term) return list.slice();
  const pieces = term.trim().toLowerCase().split(' ');
  if (pieces.includes('')) return list.slice();
  const names = lowerNames(list);
  const found: T[] = [];
  for (let i = 0; i < list.length; i += 1) {
    const name = names[i];
    for (let p = 0; p < pieces.length; p += 1) {
      if (name.includes(pieces[p])) {
        found.push(list[i]);
        break;
      }
    }
  }
  return found;
}

export const filterRecipeList: <T extends Named>(list: readonly T[], term?: string | null) => T[] =
  filterByName;

export const filterFoodList: <T extends Named>(list: readonly T[], term?: string | null) => T[] =
  filterByName;

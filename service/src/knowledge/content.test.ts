/*
 * Checks that the written content fits together: storage tips and recipe ingredients refer to
 * catalogue foods by name, and news items to recipes by slug. These links are plain strings, so a
 * renamed food or recipe shows up here. The last part renders a sample of the drawings to PNG.
 */
import sharp from 'sharp';

import { CATALOGUE } from '../kitchen/catalogue';
import { NEWS } from '../news/items';
import { drawBanner } from '../pictures/banners';
import { drawDish } from '../pictures/dishes';
import { renderSvg } from '../pictures/render';
import { RECIPES } from './recipes';
import { STORAGE_TIPS } from './storage-tips';

const catalogueNames = new Set(CATALOGUE.map((food) => food.name));

describe('the storage tips', () => {
  it('are written for exactly the catalogue foods', () => {
    // Comparing sets works both ways: a food without an entry fails, and so does an entry for a
    // food the catalogue lacks.
    expect(new Set(Object.keys(STORAGE_TIPS))).toEqual(catalogueNames);
  });

  it('give most foods two to five tips, and leave a few with none or an empty list', () => {
    const lists = Object.values(STORAGE_TIPS);
    const full = lists.filter((tips) => tips !== null && tips.length > 0);
    expect(full.every((tips) => tips!.length >= 2 && tips!.length <= 5)).toBe(true);
    expect(full.length).toBeGreaterThan(lists.length * 0.8);
    // Both forms of "no tips", null and an empty list, must stay present in the content, so
    // neither case disappears when tips are filled in.
    expect(lists.filter((tips) => tips === null).length).toBeGreaterThan(0);
    expect(lists.filter((tips) => tips?.length === 0).length).toBeGreaterThan(0);
  });
});

describe('the recipes', () => {
  it('number at least forty, each with a unique slug and name', () => {
    expect(RECIPES.length).toBeGreaterThanOrEqual(40);
    expect(new Set(RECIPES.map((recipe) => recipe.slug)).size).toBe(RECIPES.length);
    expect(new Set(RECIPES.map((recipe) => recipe.name)).size).toBe(RECIPES.length);
  });

  // An ingredient may have a null food, meaning it is not linked to the catalogue, but a recipe
  // made up of such ingredients alone fails. Strays are collected as "slug: food", so a failure
  // names each one.
  it('link only to catalogue foods, and every recipe to at least one', () => {
    const strays = RECIPES.flatMap((recipe) =>
      recipe.ingredients
        .filter((ingredient) => ingredient.food !== null && !catalogueNames.has(ingredient.food))
        .map((ingredient) => `${recipe.slug}: ${ingredient.food}`),
    );
    expect(strays).toEqual([]);
    const unlinked = RECIPES.filter((recipe) => recipe.ingredients.every((i) => i.food === null));
    expect(unlinked).toEqual([]);
  });

  it('each have instructions and a whole-minute preparation time', () => {
    for (const recipe of RECIPES) {
      // Instructions are one text that opens with a numbered first step.
      expect(recipe.instructions).toMatch(/^1\. /);
      expect(Number.isInteger(recipe.prepTime) && recipe.prepTime > 0).toBe(true);
    }
  });
});

describe('the news', () => {
  it('numbers at least 25 items, newest first, each linking to a known recipe or its own page', () => {
    expect(NEWS.length).toBeGreaterThanOrEqual(25);
    const dates = NEWS.map((item) => Date.parse(item.publishedAt));
    // Sorts a copy, as sorting in place would reorder the list it is compared with. Items
    // published at the same moment may stand in either order.
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
    const slugs = new Set(RECIPES.map((recipe) => recipe.slug));
    // A null recipe is allowed: such an item has its own page. A slug that no recipe has is listed
    // in the failure.
    expect(NEWS.filter((item) => item.recipe !== null && !slugs.has(item.recipe))).toEqual([]);
    expect(new Set(NEWS.map((item) => item.slug)).size).toBe(NEWS.length);
  });
});

describe('the pictures', () => {
  // One of each kind of drawing is enough to catch an SVG that the rasteriser refuses.
  const oneOf = <T>(items: readonly T[], key: (item: T) => string) => [
    ...new Map(items.map((item) => [key(item), item])).values(),
  ];

  // `oneOf` keeps the last item of each kind, since later entries replace earlier ones in the map.
  // A recipe can appear twice, once for its shape and once for its vessel. Drawing is wrapped in a
  // function, so an error in it fails its own case instead of stopping the whole table from being
  // built.
  it.each([
    ...oneOf(RECIPES, (r) => r.art.shape).map((r) => [
      r.slug,
      () => drawDish(r.slug, r.art),
      600,
      400,
    ]),
    ...oneOf(RECIPES, (r) => r.art.vessel).map((r) => [
      r.slug,
      () => drawDish(r.slug, r.art),
      600,
      400,
    ]),
    ...oneOf(NEWS, (n) => n.art.motif).map((n) => [
      n.slug,
      () => drawBanner(n.slug, n.art),
      600,
      300,
    ]),
  ] as [string, () => string, number, number][])(
    '%s renders as a PNG of its size',
    async (_slug, draw, width, height) => {
      const { png } = await renderSvg(draw());
      // Reads the size back from the finished PNG, not from the SVG's own attributes.
      expect(await sharp(png).metadata()).toMatchObject({ format: 'png', width, height });
    },
  );

  // Compares the drawings as text, so anything random or dependent on the time in `drawDish` would
  // show up as a difference.
  it('draws the same picture every time', () => {
    const [recipe] = RECIPES;
    expect(drawDish(recipe.slug, recipe.art)).toBe(drawDish(recipe.slug, recipe.art));
  });
});

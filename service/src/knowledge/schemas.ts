/*
 * Declares the JSON shapes the knowledge routes answer with, and what they accept as feedback and
 * as a slug. Fastify serialises an answer by its response schema and drops properties an object
 * schema does not name, so a field added to a repository answer reaches the app only once it is
 * declared here as well.
 */
import { Type } from '@fastify/type-provider-typebox';

import { Fields, Nullable, Text, TextOrNumber } from '../http/schemas';

const FoodSummary = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  category: Type.String(),
});
/**
 * Shared by the recipe list and the recipes of a food, so a change shows in both.
 */
export const RecipeSummary = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  prep_time: Nullable(Type.Integer()),
});

export const FoodList = Type.Array(FoodSummary);

/**
 * storage_tips is optional because a missing key and an empty array mean different things to the
 * reader.
 */
export const FoodDetail = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  category: Type.String(),
  storage_tips: Type.Optional(Type.Array(Type.Object({ id: Type.Integer(), tips: Type.String() }))),
  recipes: Type.Array(RecipeSummary),
});

export const RecipeList = Type.Object({
  recipe_list: Type.Array(RecipeSummary),
  ingredient_list: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })),
});

export const RecipeDetail = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  prep_time: Nullable(Type.Integer()),
  image: Type.String(),
  external_link: Type.String(),
  external_link_label: Type.String(),
  ingredients: Type.Array(
    Type.Object({
      name: Type.String(),
      amount: Type.String(),
      database_food_id: Nullable(Type.Integer()),
    }),
  ),
  instructions: Type.String(),
});

export const NewsList = Type.Array(
  Type.Object({
    id: Type.Integer(),
    subject: Type.String(),
    content: Type.String(),
    image: Type.Object({ url: Type.String() }),
    link: Type.String(),
    link_label: Type.Optional(Type.String()),
    created_at: Type.String(),
  }),
);

export const FEEDBACK_SUBJECT_MAX = 200;
/**
 * The limit is inclusive: 5000 characters pass and 5001 are refused.
 */
export const FEEDBACK_CONTENT_MAX = 5000;

/**
 * The feedback form and the knowledge base's information requests. `user_id` is read by nobody:
 * feedback belongs to whoever is signed in.
 */
export const FeedbackBody = Fields({
  subject: Text(FEEDBACK_SUBJECT_MAX),
  content: Text(FEEDBACK_CONTENT_MAX),
  user_id: Nullable(TextOrNumber(32)),
});

/**
 * The owner's id is not part of the answer.
 */
export const FeedbackCreated = Type.Object({
  id: Type.Integer(),
  subject: Type.String(),
  content: Type.String(),
  created_at: Type.String(),
});

/**
 * Admits 1 to 80 lower-case letters, digits and hyphens: "banana-bread" fits, while "Banana",
 * "a.b" and an empty slug do not. The page routes put no pattern in their path, so this is their
 * only check on the form.
 */
export const SlugParams = Type.Object({ slug: Type.String({ pattern: '^[a-z0-9-]{1,80}$' }) });

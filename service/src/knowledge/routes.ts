/*
 * Puts the knowledge base on HTTP: JSON lists and details for signed-in users, a feedback
 * endpoint, and public pictures and pages. Handlers read through the repository and turn a missing
 * row into a 404, while pages pass their rows on to the HTML builders. Pictures do not touch the
 * database; they come from maps built from the seed constants, by way of one cache. The addresses
 * handed out in answers are built here too, and their paths have to stay in step with the routes
 * registered below.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Clock } from '../clock';
import { isoTime } from '../clock';
import { fieldsOf, textOf } from '../http/body';
import { NOT_FOUND } from '../http/errors';
import { FieldErrors, refuseFields } from '../http/field-errors';
import { perUser, type RequestLimit } from '../http/rate-limits';
import {
  ErrorList,
  FieldErrorsBody,
  HtmlPageSchema,
  IdParams,
  idOf,
  PictureSchema,
  SignedIn,
  withSchemaErrors,
} from '../http/schemas';
import { drawBanner } from '../pictures/banners';
import { drawDish } from '../pictures/dishes';
import type { RenderedPicture } from '../pictures/render';
import { PictureCache } from '../pictures/render';
import { NEWS } from '../news/items';
import { newsPage, recipePage } from './pages';
import { RECIPES } from './recipes';
import type { IdempotencyKeys } from '../idempotency/keys';
import type { KnowledgeLinks, KnowledgeRepository } from './repository';
import {
  FeedbackBody,
  FeedbackCreated,
  FoodDetail,
  FoodList,
  NewsList,
  RecipeDetail,
  RecipeList,
  SlugParams,
} from './schemas';

export interface KnowledgeRoutesOptions {
  knowledge: KnowledgeRepository;
  /**
   * Gives the time stamped on new feedback, so a test can supply its own.
   */
  now: Clock;
  feedbackLimit: RequestLimit;
  /** Feedback sent again after its answer was lost is kept once. */
  keys: IdempotencyKeys;
}

// The drawings change only with a release, so a day's caching is safe; the validator lets a
// browser check cheaply after that.
const PICTURE_CACHE_CONTROL = 'public, max-age=86400';
/**
 * The pages need just two things: pictures from their own origin and the inline style block.
 * Everything else is refused, so a script in a page would not run.
 */
const PAGE_SECURITY_POLICY = "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'";

const PICTURE_ANSWERS = {
  200: { content: { 'image/png': { schema: PictureSchema } } },
  304: { description: 'The copy the browser holds is current', type: 'null' },
  404: ErrorList,
};
const PAGE_ANSWERS = {
  200: { content: { 'text/html': { schema: HtmlPageSchema } } },
  404: ErrorList,
};

/** The paths of the pictures and pages, under the service's public address. */
export function knowledgeLinks(publicUrl: () => string): KnowledgeLinks {
  // publicUrl is called for each link, not once at the start, so an address that becomes known
  // later is still picked up.
  return {
    recipePicture: (slug) => `${publicUrl()}/pictures/recipes/${slug}.png`,
    recipePage: (slug) => `${publicUrl()}/pages/recipes/${slug}`,
    newsPicture: (slug) => `${publicUrl()}/pictures/news/${slug}.png`,
    newsPage: (slug) => `${publicUrl()}/pages/news/${slug}`,
  };
}

/**
 * Both headers are set before the comparison so that a 304 carries them as well. The validator is
 * compared as one whole string; a header listing several values does not match and simply gets the
 * full picture.
 */
function sendPicture(request: FastifyRequest, reply: FastifyReply, picture: RenderedPicture) {
  reply.header('cache-control', PICTURE_CACHE_CONTROL).header('etag', picture.etag);
  if (request.headers['if-none-match'] === picture.etag) return reply.code(304).send();
  return reply.type('image/png').send(picture.png);
}

/**
 * Pages may be kept for an hour, against a day for pictures, so a changed text shows sooner.
 */
function sendPage(reply: FastifyReply, html: string) {
  return reply
    .header('content-security-policy', PAGE_SECURITY_POLICY)
    .header('cache-control', 'public, max-age=3600')
    .type('text/html; charset=utf-8')
    .send(html);
}

/**
 * The food knowledge base, the news, feedback, and the pictures and pages they link to. The
 * lists and details are for signed-in users; pictures and pages are public, since the app loads
 * them as plain images and links without token headers.
 */
export const knowledgeRoutes: FastifyPluginAsyncTypebox<KnowledgeRoutesOptions> = async (
  app,
  options,
) => {
  const { knowledge, now, keys } = options;
  // One cache serves both folders, which is why its keys start with the folder: a recipe and a
  // news item with the same slug must not share a picture.
  const pictures = new PictureCache();
  // Spread into the options of each signed-in GET route below; the picture and page routes leave
  // it out.
  const auth = { preHandler: app.authenticate };

  app.get(
    '/database_foods.json',
    { ...auth, schema: { response: { 200: FoodList, ...SignedIn } } },
    async () => knowledge.listFoods(),
  );

  // At most nine digits are accepted, so the largest id is 999999999, below the 2147483647 that a
  // PostgreSQL integer holds. Longer numbers do not match the route at all. A null from the
  // repository falls through to the 404.
  app.get(
    '/database_foods/:id(^\\d{1,9}).json',
    {
      ...auth,
      schema: { params: IdParams, response: { 200: FoodDetail, 404: ErrorList, ...SignedIn } },
    },
    async (request, reply) =>
      (await knowledge.findFood(idOf(request.params))) ?? reply.code(404).send(NOT_FOUND),
  );

  app.get(
    '/database_recipes.json',
    { ...auth, schema: { response: { 200: RecipeList, ...SignedIn } } },
    async () => knowledge.listRecipes(),
  );

  // The same limit on digits and the same fall-through to 404 as for foods.
  app.get(
    '/database_recipes/:id(^\\d{1,9}).json',
    {
      ...auth,
      schema: { params: IdParams, response: { 200: RecipeDetail, 404: ErrorList, ...SignedIn } },
    },
    async (request, reply) =>
      (await knowledge.findRecipe(idOf(request.params))) ?? reply.code(404).send(NOT_FOUND),
  );

  app.get(
    '/whats_news.json',
    { ...auth, schema: { response: { 200: NewsList, ...SignedIn } } },
    async () => knowledge.listNews(),
  );

  // The knowledge base's information requests post here and ignore the answer's headers, so a
  // rotation would leave the app a token behind; the request's own set comes back instead.
  app.post(
    '/feedbacks.json',
    {
      preHandler: [app.authenticate, keys.replay],
      config: { rotate: false, ...perUser(options.feedbackLimit) },
      schema: {
        body: FeedbackBody,
        response: { 201: FeedbackCreated, 422: FieldErrorsBody, ...SignedIn },
      },
      attachValidation: true,
    },
    async (request, reply) => {
      // With attachValidation a schema failure does not stop the request, so this runs even for a
      // body that does not match FeedbackBody. That is why the fields are read through helpers and
      // not used directly.
      const body = fieldsOf(request.body);
      const subject = textOf(body.subject);
      const content = textOf(body.content);
      const own = new FieldErrors();
      // Only content has to be filled in; an empty subject is stored as it is.
      if (content === '') own.add('content', 'Content', "can't be blank");
      // Joins this check with the schema's findings, so that one 422 can report both, such as
      // blank content along with an over-long subject.
      const errors = withSchemaErrors(request, own);
      if (!errors.isEmpty) return refuseFields(reply, errors);
      // The insert runs on the transaction that keys.commit hands over, not on the repository's
      // own handle. The owner is the signed-in user, whatever user_id the body names.
      return keys.commit(request, reply, async (trx) => ({
        status: 201,
        body: await knowledge.addFeedback(request.user.id, subject, content, isoTime(now()), trx),
      }));
    },
  );

  // Only the slugs of the seed have a picture: nothing from the path reaches the drawing.
  const drawings: [string, Map<string, () => string>][] = [
    ['recipes', new Map(RECIPES.map((r) => [r.slug, () => drawDish(r.slug, r.art)]))],
    ['news', new Map(NEWS.map((n) => [n.slug, () => drawBanner(n.slug, n.art)]))],
  ];
  // Registers one route per folder, and each handler keeps its own map: /pictures/recipes/ looks
  // only among recipes, /pictures/news/ only among news.
  for (const [folder, draws] of drawings) {
    app.get(
      `/pictures/${folder}/:slug(^[a-z0-9-]+).png`,
      { schema: { params: SlugParams, response: PICTURE_ANSWERS } },
      async (request, reply) => {
        // The slug is used purely as a map key, and an unknown one ends in a 404 before the cache
        // is asked, so made-up names cannot fill it.
        const draw = draws.get(request.params.slug);
        if (!draw) return reply.code(404).send(NOT_FOUND);
        // The drawing function is handed over uncalled, which leaves it to the cache to decide
        // when to draw.
        return sendPicture(
          request,
          reply,
          await pictures.get(`${folder}/${request.params.slug}`, draw),
        );
      },
    );
  }

  app.get(
    '/pages/recipes/:slug',
    { schema: { params: SlugParams, response: PAGE_ANSWERS } },
    async (request, reply) => {
      const { slug } = request.params;
      const recipe = await knowledge.findRecipeBySlug(slug);
      if (!recipe) return reply.code(404).send(NOT_FOUND);
      // The picture's path has no host, so the browser loads it from the page's own origin, as the
      // security policy demands. The ingredients are queried only once the recipe is known to
      // exist.
      return sendPage(
        reply,
        recipePage({
          name: recipe.name,
          prepTime: recipe.prep_time,
          pictureUrl: `/pictures/recipes/${slug}.png`,
          ingredients: await knowledge.ingredientsOf(recipe.id),
          instructions: recipe.instructions,
        }),
      );
    },
  );

  app.get(
    '/pages/news/:slug',
    { schema: { params: SlugParams, response: PAGE_ANSWERS } },
    async (request, reply) => {
      // The page exists for every stored item, including one whose link in the news list leads to
      // a recipe instead.
      const { slug } = request.params;
      const item = await knowledge.findNewsBySlug(slug);
      if (!item) return reply.code(404).send(NOT_FOUND);
      return sendPage(
        reply,
        newsPage({
          subject: item.subject,
          content: item.content,
          pictureUrl: `/pictures/news/${slug}.png`,
          publishedAt: item.published_at,
        }),
      );
    },
  );
};

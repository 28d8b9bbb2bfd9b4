/*
 * Answers read requests for four kinds of post (slider, home-blocks, offers and branches) that
 * share one posts table. The keys of SITE_FIELDS decide which kinds get routes, and postRoutes
 * gives each one a list route and an id route. A list request is checked, turned into a WHERE
 * clause with matching arguments, counted, then fetched one page at a time; an id request is a
 * single lookup. Both paths admit published rows only and end in postJson, which picks the
 * language and builds the WordPress-shaped object.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { StoreContext } from '../context.js';
import { pagingHeaders, registerRest } from '../rest.js';
import {
  enumArg,
  hasQuery,
  intArg,
  langOf,
  param,
  ParamErrors,
  parseIdList,
  renderTitle,
  siteBase,
  WpError,
  wpDate,
  type Lang,
} from '../wp.js';
import { embeddedMedia, getMedia } from './media.js';

/**
 * One row carries both languages side by side. fields_ar and fields_en hold JSON text that
 * postJson parses, and a featured_media of 0 means the post has no image.
 */
interface PostRow {
  id: number;
  type: string;
  slug: string;
  date: string;
  status: string;
  title_ar: string;
  title_en: string;
  excerpt_ar: string;
  excerpt_en: string;
  content_ar: string;
  content_en: string;
  featured_media: number;
  fields_ar: string;
  fields_en: string;
}

// Site fields registered with register_rest_field, per post type, in the order they are registered.
const SITE_FIELDS: Record<string, string[]> = {
  slider: ['categoryid'],
  'home-blocks': ['categoryid', 'external_link'],
  offers: ['categoryid'],
  branches: ['phone_number', 'address', 'lat', 'long', 'whatsapp_number'],
};

/**
 * Empty text stays empty instead of becoming an empty paragraph, and text that already starts with
 * <p> passes through unchanged. "Sale" becomes "<p>Sale</p>" plus a newline. The post content goes
 * through here as well as the excerpt.
 */
function excerptOf(text: string): string {
  if (text === '') return '';
  return /^<p>/.test(text) ? text : `<p>${text}</p>\n`;
}

function postJson(
  ctx: StoreContext,
  base: string,
  row: PostRow,
  lang: Lang,
  embed: boolean,
): Record<string, unknown> {
  // The chosen column must hold a JSON object. Malformed text throws here, and in a listing that
  // fails the whole response, not just this row.
  const fields = JSON.parse(lang === 'en' ? row.fields_en : row.fields_ar) as Record<
    string,
    unknown
  >;
  const title = lang === 'en' ? row.title_en : row.title_ar;
  const excerpt = lang === 'en' ? row.excerpt_en : row.excerpt_ar;
  const content = lang === 'en' ? row.content_en : row.content_ar;
  // The table has a single date, so it fills the published and modified fields and their GMT
  // twins.
  const date = wpDate(row.date);
  const link = `${base}/${row.type}/${row.slug}/`;
  const out: Record<string, unknown> = {
    id: row.id,
    date,
    date_gmt: date,
    guid: { rendered: `${base}/?post_type=${row.type}&#038;p=${row.id}` },
    modified: date,
    modified_gmt: date,
    slug: row.slug,
    status: row.status,
    type: row.type,
    link,
    title: { rendered: renderTitle(title) },
    content: { rendered: excerptOf(content), protected: false },
    excerpt: { rendered: excerptOf(excerpt), protected: false },
    featured_media: row.featured_media,
    template: '',
    meta: [],
    lang,
  };
  // A field absent from the stored JSON is sent as an empty string, so posts of one type share the
  // same keys.
  for (const name of SITE_FIELDS[row.type] ?? []) out[name] = fields[name] ?? '';
  const links: Record<string, unknown> = {
    self: [{ href: `${base}/wp-json/wp/v2/${row.type}/${row.id}` }],
    collection: [{ href: `${base}/wp-json/wp/v2/${row.type}` }],
    about: [{ href: `${base}/wp-json/wp/v2/types/${row.type}` }],
  };
  // The image link is left out when there is no image, so a client can test for the key itself.
  if (row.featured_media) {
    links['wp:featuredmedia'] = [
      { embeddable: true, href: `${base}/wp-json/wp/v2/media/${row.featured_media}` },
    ];
  }
  links['wp:attachment'] = [{ href: `${base}/wp-json/wp/v2/media?parent=${row.id}` }];
  links.curies = [{ name: 'wp', href: 'https://api.w.org/{rel}', templated: true }];
  out._links = links;
  // A missing media row does not fail the request: the 404 error object takes the image's place
  // inside an otherwise normal post.
  if (embed && row.featured_media) {
    const media = getMedia(ctx.db, row.featured_media);
    out._embedded = {
      'wp:featuredmedia': [
        media
          ? embeddedMedia(base, media, lang)
          : { code: 'rest_post_invalid_id', message: 'Invalid post ID.', data: { status: 404 } },
      ],
    };
  }
  return out;
}

/**
 * Turns a sort name into a column name. A column cannot be bound as a parameter, so this lookup
 * keeps request text out of the SQL. Accepted names with no entry, such as author or relevance,
 * sort by date.
 */
const ORDERBY: Record<string, string> = {
  date: 'date',
  id: 'id',
  title: 'title_ar',
  slug: 'slug',
  modified: 'date',
  include: 'id',
};

function listPosts(ctx: StoreContext, type: string, req: FastifyRequest) {
  // The checks below share one collector, and throwIfAny must run before the values are used in a
  // query.
  const errors = new ParamErrors();
  const page = intArg(errors, 'page', param(req, 'page'), { min: 1 }) ?? 1;
  const perPage = intArg(errors, 'per_page', param(req, 'per_page'), { min: 1, max: 100 }) ?? 10;
  const offset = intArg(errors, 'offset', param(req, 'offset'));
  const order = enumArg(errors, 'order', param(req, 'order'), ['asc', 'desc'], 'desc');
  const orderby = enumArg(
    errors,
    'orderby',
    param(req, 'orderby'),
    [
      'author',
      'date',
      'id',
      'include',
      'modified',
      'parent',
      'relevance',
      'slug',
      'include_slugs',
      'title',
    ],
    'date',
  );
  errors.throwIfAny();
  const lang = langOf(req);
  const include =
    param(req, 'include') !== undefined ? parseIdList(param(req, 'include')) : undefined;
  const exclude = param(req, 'exclude') !== undefined ? parseIdList(param(req, 'exclude')) : [];

  // Conditions and arguments grow together. Each placeholder needs its value pushed in the same
  // order, because the same list feeds both the count and the page query.
  const where: string[] = ['type = ?', "status = 'publish'"];
  const args: unknown[] = [type];
  if (include && include.length) {
    where.push(`id IN (${include.map(() => '?').join(',')})`);
    args.push(...include);
  }
  if (exclude.length) {
    where.push(`id NOT IN (${exclude.map(() => '?').join(',')})`);
    args.push(...exclude);
  }
  // Title is settled before the lookup because its column depends on the language.
  const column =
    orderby === 'title' ? (lang === 'en' ? 'title_en' : 'title_ar') : (ORDERBY[orderby] ?? 'date');
  const dir = order === 'asc' ? 'ASC' : 'DESC';
  const whereSql = where.join(' AND ');
  const total = (
    ctx.db.prepare(`SELECT COUNT(*) AS n FROM posts WHERE ${whereSql}`).get(...args) as {
      n: number;
    }
  ).n;
  // An explicit offset wins over the page. Page 3 at 10 per page skips 20 rows, while offset=5
  // skips 5.
  const skip = offset ?? (page - 1) * perPage;
  // The id breaks ties between equal sort values, so a row does not drift from one page to
  // another.
  const rows = ctx.db
    .prepare(
      `SELECT * FROM posts WHERE ${whereSql} ORDER BY ${column} ${dir}, id ${dir} LIMIT ? OFFSET ?`,
    )
    .all(...args, perPage, skip) as PostRow[];
  // With 25 matches at 10 per page there are 3 pages, so page 4 is refused. When nothing matches,
  // the answer is an empty list instead of an error.
  const totalPages = Math.ceil(total / perPage);
  if (total > 0 && page > totalPages) {
    throw new WpError(
      'rest_post_invalid_page_number',
      'The page number requested is larger than the number of pages available.',
      400,
    );
  }
  const base = siteBase(req);
  const embed = hasQuery(req, '_embed');
  return {
    body: rows.map((r) => postJson(ctx, base, r, lang, embed)),
    headers: pagingHeaders(req, base, total, perPage, page),
  };
}

/**
 * The type is part of the lookup, so an id that belongs to another post type gives the same 404 as
 * an unknown one.
 */
function onePost(ctx: StoreContext, type: string, req: FastifyRequest) {
  const id = Number((req.params as { id: string }).id);
  const row = ctx.db
    .prepare("SELECT * FROM posts WHERE id = ? AND type = ? AND status = 'publish'")
    .get(id, type) as PostRow | undefined;
  if (!row) throw new WpError('rest_post_invalid_id', 'Invalid post ID.', 404);
  return { body: postJson(ctx, siteBase(req), row, langOf(req), hasQuery(req, '_embed')) };
}

export function postRoutes(app: FastifyInstance, ctx: StoreContext): void {
  for (const type of Object.keys(SITE_FIELDS)) {
    registerRest(app, ctx, {
      path: `/wp/v2/${type}`,
      namespace: 'wp/v2',
      GET: (req) => listPosts(ctx, type, req),
    });
    // The pattern admits digits only, which is why onePost can convert the id with Number and no
    // further check.
    registerRest(app, ctx, {
      path: `/wp/v2/${type}/:id(^\\d+$)`,
      namespace: 'wp/v2',
      GET: (req) => onePost(ctx, type, req),
    });
  }
}

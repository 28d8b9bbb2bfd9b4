/*
 * Fills the shop's SQLite tables with a fixed, repeatable set of demo categories, products, posts
 * and picture records. The add functions each write one entry, making its pictures through
 * addMedia first because the row stores their ids. The seed functions turn the constant tables
 * into calls to them, and seedCatalogue runs the whole set: categories, then products, then posts.
 * Ids and dates follow from constants and call order, not from the clock, so a run on emptied
 * tables gives the same rows. clearCatalogue empties those tables, which must happen before
 * seeding again because the ids are reused.
 */
import type { Db } from '../db.js';

/**
 * Width and height in pixels by kind of picture. The Record type accepts any string as a kind, so
 * a misspelt one compiles, and addMedia then throws when it unpacks the missing pair.
 */
export const PICTURE_SIZES: Record<string, [number, number]> = {
  product: [600, 600],
  category: [400, 400],
  slide: [1000, 500],
  block: [600, 400],
  offer: [600, 800],
  branch: [600, 400],
};

export const HIDDEN_CATEGORY = 182;
/**
 * These ids are written again as plain numbers in CATEGORIES, the product seeds and OFFER_TEXTS,
 * so a change here must be made there too.
 */
export const NOTICE_CATEGORIES = [317, 318];
/**
 * The number in the name is not the id: seedCatalogue puts 25 products here, 5 flavours times 5
 * sizes. A longer FLAVOURS or SIZES changes that count.
 */
export const CATEGORY_25 = 102;
/**
 * Holds the 10 entries of CHOCOLATES.
 */
export const CATEGORY_10 = 103;
/**
 * No seeded product is linked to this category, which keeps it as the case of a category with
 * nothing in it.
 */
export const CATEGORY_EMPTY = 105;

/**
 * Months count from 0 in Date.UTC, so this is 10 January 2024, 09:00 UTC.
 */
const BASE_DATE = Date.UTC(2024, 0, 10, 9, 0, 0);
const HOUR = 3600_000;

/**
 * Gives an ISO string in UTC; dateAt(1) is 2024-01-10T10:00:00.000Z. Because the strings have a
 * fixed width, sorting them as text also sorts them by time.
 */
export function dateAt(hours: number): string {
  return new Date(BASE_DATE + hours * HOUR).toISOString();
}

/**
 * Writes one picture record and returns its id for the caller to store in its own row.
 */
export function addMedia(
  db: Db,
  kind: keyof typeof PICTURE_SIZES,
  slug: string,
  titleAr: string,
  titleEn: string,
  id?: number,
): number {
  const [w, h] = PICTURE_SIZES[kind];
  // Without a given id the next one is the highest in the table plus 1, or 3000 when the table is
  // empty. Picture ids therefore depend on the order of the calls, and a high explicit id moves
  // all later ones up.
  const mediaId =
    id ??
    (db.prepare('SELECT COALESCE(MAX(id), 2999) + 1 AS next FROM media').get() as { next: number })
      .next;
  // The id is added to the slug so that several pictures of one product stay distinct. The
  // remainder keeps the date within 500 hours of the base: id 3011 gives 11 hours, and 3500 starts
  // again at 0.
  db.prepare(
    'INSERT INTO media (id, slug, kind, width, height, date, title_ar, title_en) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(mediaId, `${slug}-${mediaId}`, kind, w, h, dateAt(mediaId % 500), titleAr, titleEn);
  return mediaId;
}

export interface CategorySeed {
  id: number;
  parent?: number;
  slug: string;
  ar: string;
  en: string;
  descAr?: string;
  descEn?: string;
  /**
   * Left out means a picture is made; only an explicit false prevents it.
   */
  picture?: boolean;
}

/**
 * A category without a parent is stored with parent 0, while one without a picture gets a null
 * image_id. The parent id is not checked here.
 */
export function addCategory(db: Db, c: CategorySeed): void {
  const imageId = c.picture === false ? null : addMedia(db, 'category', c.slug, c.ar, c.en);
  db.prepare(
    `INSERT INTO categories (id, parent, slug, name_ar, name_en, description_ar, description_en, image_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(c.id, c.parent ?? 0, c.slug, c.ar, c.en, c.descAr ?? '', c.descEn ?? '', imageId);
}

export interface ProductSeed {
  id: number;
  slug?: string;
  ar: string;
  en: string;
  /**
   * Prices are decimal strings, stored as given; a missing sale price becomes an empty string.
   */
  price: string;
  salePrice?: string;
  categories: number[];
  shortAr?: string;
  shortEn?: string;
  descAr?: string;
  descEn?: string;
  /**
   * How many new pictures to make, 1 if left out. It is ignored when imageIds is given.
   */
  pictures?: number;
  /** Share pictures already in the media table instead of making new ones. */
  imageIds?: number[];
  /**
   * Sets the date; by default it is the id minus 2000, so product 2001 is dated one hour after the
   * base date and each higher id an hour later.
   */
  hoursAfterStart?: number;
}

export function addProduct(db: Db, p: ProductSeed): void {
  const slug = p.slug ?? `product-${p.id}`;
  // Copies the caller's list. An empty imageIds still counts as given, so it yields a product with
  // no pictures.
  const pictures: number[] = p.imageIds ? [...p.imageIds] : [];
  if (!p.imageIds)
    for (let i = 0; i < (p.pictures ?? 1); i++)
      pictures.push(addMedia(db, 'product', slug, p.ar, p.en));
  db.prepare(
    `INSERT INTO products (id, slug, date, name_ar, name_en, description_ar, description_en, short_ar, short_en,
       regular_price, sale_price, image_ids) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    p.id,
    slug,
    dateAt(p.hoursAfterStart ?? p.id - 2000),
    p.ar,
    p.en,
    p.descAr ?? `<p>${p.ar}</p>\n`,
    p.descEn ?? `<p>${p.en}</p>\n`,
    p.shortAr ?? `<p>${p.ar} طازجة&nbsp;من <strong>مطبخ ميلورا</strong></p>\n`,
    p.shortEn ?? `<p>${p.en}, fresh&nbsp;from the <strong>Mielora kitchen</strong></p>\n`,
    p.price,
    p.salePrice ?? '',
    JSON.stringify(pictures),
  );
  // OR IGNORE skips a link that would break a uniqueness rule of the table, where a plain INSERT
  // would throw. The statement is prepared once and run for each category.
  const link = db.prepare(
    'INSERT OR IGNORE INTO product_categories (product_id, category_id) VALUES (?, ?)',
  );
  for (const c of p.categories) link.run(p.id, c);
}

export type PostType = 'slider' | 'home-blocks' | 'offers' | 'branches';

/**
 * One post of any of the four types; what goes into the fields objects differs by type.
 */
export interface PostSeed {
  id: number;
  type: PostType;
  slug: string;
  ar: string;
  en: string;
  excerptAr?: string;
  excerptEn?: string;
  fieldsAr?: Record<string, unknown>;
  /**
   * Replaces fieldsAr as a whole for English, with no merging by key. If left out, English gets
   * the same values as Arabic.
   */
  fieldsEn?: Record<string, unknown>;
  picture?: boolean;
  hoursAfterStart?: number;
}

/**
 * Typing the keys as PostType makes the compiler demand an entry here whenever a post type is
 * added.
 */
const KIND_OF: Record<PostType, keyof typeof PICTURE_SIZES> = {
  slider: 'slide',
  'home-blocks': 'block',
  offers: 'offer',
  branches: 'branch',
};

/**
 * A post without a picture stores 0 as featured_media, unlike a category, which stores null. The
 * excerpt also serves as the content in each language. The default date uses the id itself as
 * hours: post 501 falls on 31 January 2024, 06:00 UTC.
 */
export function addPost(db: Db, p: PostSeed): void {
  const media = p.picture === false ? 0 : addMedia(db, KIND_OF[p.type], p.slug, p.ar, p.en);
  const excerptAr = p.excerptAr ?? '';
  const excerptEn = p.excerptEn ?? '';
  db.prepare(
    `INSERT INTO posts (id, type, slug, date, title_ar, title_en, excerpt_ar, excerpt_en, content_ar, content_en,
       featured_media, fields_ar, fields_en) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    p.id,
    p.type,
    p.slug,
    dateAt(p.hoursAfterStart ?? p.id),
    p.ar,
    p.en,
    excerptAr,
    excerptEn,
    excerptAr,
    excerptEn,
    media,
    JSON.stringify(p.fieldsAr ?? {}),
    JSON.stringify(p.fieldsEn ?? p.fieldsAr ?? {}),
  );
}

/**
 * Links go before the products and categories they point to. Emptying media also makes addMedia
 * count from 3000 again. Users and orders are not touched.
 */
export function clearCatalogue(db: Db): void {
  db.exec(
    'DELETE FROM product_categories; DELETE FROM products; DELETE FROM categories; DELETE FROM posts; DELETE FROM media;',
  );
}

/**
 * The order matters for picture ids: on an empty media table the 11 entries with a picture take
 * 3000 to 3010. Parents are listed before their children.
 */
const CATEGORIES: CategorySeed[] = [
  {
    id: 101,
    slug: 'oriental-sweets',
    ar: 'حلويات شرقية',
    en: 'Oriental sweets',
    descAr: '<p>كنافة وبقلاوة&nbsp;طازجة <strong>كل يوم</strong></p>',
    descEn: '<p>Kunafa &amp; baklava,&nbsp;fresh <strong>every day</strong></p>',
  },
  { id: 111, parent: 101, slug: 'kunafa', ar: 'كنافة', en: 'Kunafa' },
  { id: 112, parent: 101, slug: 'baklava', ar: 'بقلاوة', en: 'Baklava' },
  {
    id: CATEGORY_25,
    slug: 'cakes',
    ar: 'تورت',
    en: 'Cakes',
    descAr: 'تورت لكل&nbsp;مناسبة',
    descEn: '<em>Cakes</em> for every&nbsp;occasion',
  },
  {
    id: CATEGORY_10,
    slug: 'chocolates',
    ar: 'شوكولاتة',
    en: 'Chocolates',
    descAr: 'شوكولاتة بلجيكية',
    descEn: 'Belgian chocolate',
  },
  { id: 104, slug: 'western-pastries', ar: 'حلويات غربية', en: 'Western pastries' },
  { id: 113, parent: 104, slug: 'eclairs', ar: 'إكلير', en: 'Éclairs' },
  { id: 114, parent: 104, slug: 'cheesecake', ar: 'تشيز كيك', en: 'Cheesecake' },
  { id: CATEGORY_EMPTY, slug: 'ice-cream', ar: 'آيس كريم', en: 'Ice cream', picture: false },
  { id: 106, slug: 'bakery', ar: 'مخبوزات', en: 'Bakery', picture: false, descAr: '', descEn: '' },
  {
    id: 107,
    slug: 'gift-boxes',
    ar: 'علب الهدايا',
    en: 'Gift boxes',
    descAr: '<p>هدايا&nbsp;مغلفة</p>',
    descEn: '<p>Wrapped&nbsp;gifts</p>',
  },
  { id: 317, slug: 'cakes-to-order', ar: 'تورت حسب الطلب', en: 'Cakes to order' },
  { id: 318, slug: 'wedding-cakes', ar: 'تورت الأفراح', en: 'Wedding cakes' },
  {
    id: HIDDEN_CATEGORY,
    slug: 'uncategorized',
    ar: 'غير مصنف',
    en: 'Uncategorized',
    picture: false,
  },
];

const FLAVOURS: Array<[string, string]> = [
  ['شوكولاتة', 'chocolate'],
  ['فانيليا', 'vanilla'],
  ['فراولة', 'strawberry'],
  ['كراميل', 'caramel'],
  ['لوتس', 'Lotus'],
];
/**
 * Arabic name, English name and price; the price depends on size alone, not on flavour.
 */
const SIZES: Array<[string, string, number]> = [
  ['صغيرة', 'Small', 180],
  ['وسط', 'Medium', 260],
  ['كبيرة', 'Large', 340],
  ['عائلية', 'Family', 420],
  ['بطابقين', 'Two-tier', 650],
];
const CHOCOLATES: Array<[string, string]> = [
  ['ترافل بالبندق', 'Hazelnut truffles'],
  ['براليه', 'Praline'],
  ['شوكولاتة داكنة', 'Dark chocolate'],
  ['شوكولاتة بالحليب', 'Milk chocolate'],
  ['شوكولاتة بيضاء', 'White chocolate'],
  ['بالفستق', 'Pistachio bites'],
  ['بالتمر', 'Date bites'],
  ['بالبرتقال', 'Orange peel'],
  ['بالقهوة', 'Coffee beans'],
  ['تشكيلة', 'Assortment'],
];

/**
 * Expects emptied tables, since product ids run from 2001 to 2068 on every call.
 */
export function seedCatalogue(db: Db): void {
  for (const c of CATEGORIES) addCategory(db, c);
  let id = 2001;
  // Each call hands out the next id, which also sets the default slug and date. A product inserted
  // midway shifts all three for every product after it, so add new ones at the end if existing ids
  // must hold.
  const next = () => id++;
  // Products of the parent come first in time, the subcategories' later, so newest-first mixes them.
  const oriental: Array<[string, string, number]> = [
    ['بسبوسة', 'Basbousa', 90],
    ['قطايف', 'Qatayef - stuffed', 110],
    ['زلابية', 'Zalabia', 70],
    ['أم علي', 'Om Ali', 85],
  ];
  for (const [ar, en, price] of oriental)
    addProduct(db, { id: next(), ar, en, price: String(price), categories: [101] });
  for (const [ar, en] of [
    ['كنافة بالقشطة', 'Kunafa with cream'],
    ['كنافة نابلسية', 'Nabulsi kunafa'],
    ['كنافة بالمانجو', 'Mango kunafa'],
    ['كنافة بالنوتيلا', 'Nutella kunafa'],
  ]) {
    addProduct(db, { id: next(), ar, en, price: '150', categories: [111] });
  }
  for (const [ar, en] of [
    ['بقلاوة بالفستق', 'Pistachio baklava'],
    ['بقلاوة بالجوز', 'Walnut baklava'],
    ['عش البلبل', "Bird's nest"],
    ['أصابع', 'Fingers'],
  ]) {
    addProduct(db, { id: next(), ar, en, price: '200', categories: [112] });
  }
  // Size varies fastest: 2013 is the small chocolate cake at 180, 2014 the medium one at 260, and
  // 2018 the small vanilla one.
  for (const [far, fen] of FLAVOURS) {
    for (const [sar, sen, price] of SIZES) {
      addProduct(db, {
        id: next(),
        ar: `تورتة ${far} ${sar}`,
        en: `${sen} ${fen} cake`,
        price: String(price),
        categories: [CATEGORY_25],
      });
    }
  }
  // Prices climb by 15 from 60 for the first to 195 for the tenth.
  CHOCOLATES.forEach(([ar, en], i) =>
    addProduct(db, { id: next(), ar, en, price: String(60 + i * 15), categories: [CATEGORY_10] }),
  );
  for (const [ar, en] of [
    ['إكلير شوكولاتة', 'Chocolate éclair'],
    ['إكلير قهوة', 'Coffee éclair'],
    ['إكلير فانيليا', 'Vanilla éclair'],
  ]) {
    addProduct(db, { id: next(), ar, en, price: '35', categories: [113] });
  }
  for (const [ar, en] of [
    ['تشيز كيك توت', 'Blueberry cheesecake'],
    ['تشيز كيك لوتس', 'Lotus cheesecake'],
    ['تشيز كيك نيويورك', 'New York cheesecake'],
  ]) {
    addProduct(db, { id: next(), ar, en, price: '55', categories: [114] });
  }
  addProduct(db, { id: next(), ar: 'كرواسون', en: 'Croissant', price: '25', categories: [106] });
  addProduct(db, {
    id: next(),
    ar: 'باتيه بالجبن',
    en: 'Cheese pâté',
    price: '20',
    categories: [106],
  });
  // A product without a picture: WooCommerce v3 answers "images": [], the cart answers "image": false.
  addProduct(db, {
    id: next(),
    ar: 'عيش سن',
    en: 'Whole-wheat bread',
    price: '15',
    categories: [106],
    pictures: 0,
  });
  addProduct(db, { id: next(), ar: 'بريوش', en: 'Brioche', price: '30', categories: [106] });
  addProduct(db, { id: next(), ar: 'مافن', en: 'Muffin', price: '28', categories: [106] });
  for (const [ar, en, price] of [
    ['علبة العيد', 'Eid box', '450'],
    ['علبة رمضان', 'Ramadan box', '500'],
    ['علبة الشوكولاتة', 'Chocolate box', '380'],
    ['سلة الهدايا', 'Gift basket', '900'],
  ] as const) {
    // Two pictures each, for products with more than one: on an empty media table the first box,
    // 2059, gets 3068 and 3069.
    addProduct(db, { id: next(), ar, en, price, categories: [107], pictures: 2 });
  }
  for (const [ar, en, price] of [
    ['تورتة بصورة', 'Photo cake', '550'],
    ['تورتة بالاسم', 'Name cake', '480'],
    ['تورتة أطفال', "Children's cake", '520'],
  ] as const) {
    addProduct(db, { id: next(), ar, en, price, categories: [317] });
  }
  addProduct(db, {
    id: next(),
    ar: 'تورتة زفاف ثلاث طوابق',
    en: 'Three-tier wedding cake',
    price: '2500',
    categories: [318],
  });
  addProduct(db, {
    id: next(),
    ar: 'تورتة خطوبة',
    en: 'Engagement cake',
    price: '1800',
    categories: [318],
  });
  addProduct(db, {
    id: next(),
    ar: 'منتج تجريبي',
    en: 'Test product',
    price: '1',
    categories: [HIDDEN_CATEGORY],
  });

  // Posts come last, so their pictures take the ids after those of the products.
  seedPosts(db);
}

/**
 * The category id is stored as a string, and an empty string marks a slide tied to no category.
 */
export function seedSlides(db: Db): void {
  addPost(db, {
    id: 501,
    type: 'slider',
    slug: 'cakes-week',
    ar: 'أسبوع التورت',
    en: 'Cakes week',
    fieldsAr: { categoryid: String(CATEGORY_25) },
  });
  addPost(db, {
    id: 502,
    type: 'slider',
    slug: 'welcome',
    ar: 'أهلاً بكم في ميلورا',
    en: 'Welcome to Mielora',
    fieldsAr: { categoryid: '' },
  });
  addPost(db, {
    id: 503,
    type: 'slider',
    slug: 'chocolate',
    ar: 'عالم الشوكولاتة',
    en: 'Chocolate world',
    fieldsAr: { categoryid: String(CATEGORY_10) },
  });
}

/**
 * Each text has a category id, a link or neither, but not both. A count above 8 starts the texts
 * again, so block 609 repeats the first under the slug block-9. Ids start at 601, so more than 100
 * blocks would run into the offers at 701.
 */
export function seedBlocks(db: Db, count = 8): void {
  const blocks: Array<[string, string, string, string]> = [
    ['حلويات شرقية', 'Oriental sweets', '101', ''],
    ['تورت', 'Cakes', String(CATEGORY_25), ''],
    ['حفلات ومناسبات', 'Parties & events', '', 'https://example.com/mielora/catering'],
    ['شوكولاتة', 'Chocolates', String(CATEGORY_10), ''],
    ['من نحن', 'About us', '', ''],
    ['حلويات غربية', 'Western pastries', '104', ''],
    ['تابعنا', 'Follow us', '', 'https://example.com/mielora'],
    ['علب الهدايا', 'Gift boxes', '107', ''],
  ];
  for (let i = 0; i < count; i++) {
    const [ar, en, categoryid, link] = blocks[i % blocks.length];
    addPost(db, {
      id: 601 + i,
      type: 'home-blocks',
      slug: `block-${i + 1}`,
      ar,
      en,
      fieldsAr: { categoryid, external_link: link },
    });
  }
}

const OFFER_TEXTS: Array<[string, string, string]> = [
  ['خصم ٢٠٪ على علب العيد', 'Eid boxes - 20% off', ''],
  ['أسبوع التورت', 'Cakes week', String(CATEGORY_25)],
  ['قهوة مجانية مع كل كنافة', 'Free coffee with every kunafa', ''],
  ['احجز تورتة عيد الميلاد', 'Book your birthday cake', '317'],
  ['اشترِ ٢ واحصل على ١', "Buy 2, get 1 - it's on us", ''],
  ['شوكولاتة بنصف الثمن', 'Chocolate at half price', String(CATEGORY_10)],
];

export function seedOffers(db: Db, count = 6): void {
  for (let i = 0; i < count; i++) {
    const [ar, en, categoryid] = OFFER_TEXTS[i % OFFER_TEXTS.length];
    // Repeated texts get their position added to the title: the seventh offer reuses the first
    // text with " 7" at the end. The excerpt keeps the plain text.
    const suffix = i >= OFFER_TEXTS.length ? ` ${i + 1}` : '';
    addPost(db, {
      id: 701 + i,
      type: 'offers',
      slug: `offer-${i + 1}`,
      ar: ar + suffix,
      en: en + suffix,
      excerptAr: `<p>${ar}&nbsp;لفترة <strong>محدودة</strong> [&hellip;]</p>\n`,
      excerptEn: `<p>${en}&nbsp;for a <strong>limited</strong> time [&hellip;]</p>\n`,
      fieldsAr: { categoryid },
    });
  }
}

const BRANCHES: Array<{
  ar: string;
  en: string;
  addrAr: string;
  addrEn: string;
  lat: number;
  long: number;
  phone: string;
  wa: string;
}> = [
  {
    ar: 'مصر الجديدة',
    en: 'Heliopolis',
    addrAr: '12 شارع الأهرام، مصر الجديدة',
    addrEn: '12 Al Ahram St, Heliopolis',
    lat: 30.0911,
    long: 31.3225,
    phone: '0226900001',
    wa: '201000000001',
  },
  {
    ar: 'المعادي',
    en: 'Maadi',
    addrAr: '9 شارع 9، المعادي',
    addrEn: '9 Road 9, Maadi',
    lat: 29.9602,
    long: 31.2569,
    phone: '0223580002',
    wa: '201000000002',
  },
  {
    ar: 'الزمالك',
    en: 'Zamalek',
    addrAr: '26 شارع يوليو، الزمالك',
    addrEn: '26 July St, Zamalek',
    lat: 30.0626,
    long: 31.2197,
    phone: '0227350003',
    wa: '201000000003',
  },
];

/**
 * Beyond three, the branches repeat with a number after the name, so the fourth is "Heliopolis
 * branch 4".
 */
export function seedBranches(db: Db, count = 3): void {
  for (let i = 0; i < count; i++) {
    const b = BRANCHES[i % BRANCHES.length];
    const suffix = i >= BRANCHES.length ? ` ${i + 1}` : '';
    // Each position shifts the coordinates by 0.001 so that repeated branches do not share one
    // point on a map: the fourth has latitude 30.0911 + 0.003 = 30.0941. toFixed removes
    // floating-point residue and Number turns the text back into a number. Both languages share
    // these values; only the address differs.
    const common = {
      lat: Number((b.lat + i * 0.001).toFixed(4)),
      long: Number((b.long + i * 0.001).toFixed(4)),
      phone_number: b.phone,
      whatsapp_number: b.wa,
    };
    addPost(db, {
      id: 801 + i,
      type: 'branches',
      slug: `branch-${i + 1}`,
      ar: `فرع ${b.ar}${suffix}`,
      en: `${b.en} branch${suffix}`,
      fieldsAr: {
        phone_number: common.phone_number,
        address: b.addrAr,
        lat: common.lat,
        long: common.long,
        whatsapp_number: common.whatsapp_number,
      },
      fieldsEn: {
        phone_number: common.phone_number,
        address: b.addrEn,
        lat: common.lat,
        long: common.long,
        whatsapp_number: common.whatsapp_number,
      },
    });
  }
}

function seedPosts(db: Db): void {
  seedSlides(db);
  seedBlocks(db);
  seedOffers(db);
  seedBranches(db);
}

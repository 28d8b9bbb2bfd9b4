/**
 * The shop's own web site as a phone browser gets it: HTML rendered on the server from the same
 * data, no application code. Registered on the bench's demo-store instance under /__bench/ssr/.
 */
export interface SiteData {
  get(route: string): Promise<any>;
}

const esc = (s: unknown) =>
  String(s ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
const picture = (post: any): string => post?._embedded?.['wp:featuredmedia']?.[0]?.source_url ?? '';

function page(title: string, body: string): string {
  return `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${esc(title)}</title>
<style>
body{margin:0;background:#070707;color:#fff;font-family:sans-serif}
.slide{display:block;width:100%;height:280px;object-fit:cover}
.blocks{display:grid;grid-template-columns:1fr 1fr;gap:20px}
.blocks img{display:block;width:100%;aspect-ratio:.775;object-fit:cover;border-radius:5px}
.products{display:grid;grid-template-columns:1fr 1fr;gap:10px}
.product{display:block;background:#b61e24;border-radius:10px;color:#fff;text-decoration:none}
.product img{display:block;width:100%;height:135px;object-fit:cover;border-radius:10px 10px 0 0}
.product span{display:block;height:40px;line-height:40px;text-align:center;overflow:hidden;white-space:nowrap;text-overflow:ellipsis}
</style></head><body>${body}</body></html>`;
}

export async function renderHome(site: SiteData): Promise<string> {
  const blocks: any[] = await site.get(
    'wp-json/wp/v2/home-blocks?_embed&lang=ar&order=asc&per_page=20',
  );
  const slides: any[] = await site.get('wp-json/wp/v2/slider?_embed&lang=ar&per_page=20');
  const tiles = blocks
    .map((b) => {
      const img = `<img src="${esc(picture(b))}" alt="${esc(b?.title?.rendered)}">`;
      return b.categoryid
        ? `<a href="/__bench/ssr/category/${esc(b.categoryid)}">${img}</a>`
        : `<div>${img}</div>`;
    })
    .join('');
  return page(
    'Mielora',
    `<img class="slide" src="${esc(picture(slides[0]))}" alt=""><div class="blocks">${tiles}</div>`,
  );
}

/** One page of the category, as a shop theme shows it; `all` lists every product in one document. */
export async function renderCategory(
  site: SiteData,
  keys: string,
  category: number,
  all: boolean,
): Promise<string> {
  const products: any[] = [];
  if (all) {
    for (let p = 1; ; p++) {
      const part: any[] = await site.get(
        `wp-json/wc/v3/products?lang=ar&category=${category}&per_page=100&page=${p}&${keys}`,
      );
      products.push(...part);
      if (part.length < 100) break;
    }
  } else {
    products.push(
      ...(await site.get(
        `wp-json/wc/v3/products?lang=ar&category=${category}&per_page=10&page=1&${keys}`,
      )),
    );
  }
  const tiles = products
    .map(
      (p) =>
        `<a class="product" href="#${p.id}"><img src="${esc(p.images?.[0]?.src)}" alt="" loading="lazy"><span>${esc(p.name)}</span></a>`,
    )
    .join('');
  return page('Mielora', `<div class="products">${tiles}</div>`);
}

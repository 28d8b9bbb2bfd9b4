import {
  IonApp,
  IonContent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonPage,
  IonRouterOutlet,
  IonSpinner,
  setupIonicReact,
  useIonRouter,
} from '@ionic/react';
import { IonReactHashRouter } from '@ionic/react-router';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Route, useParams } from 'react-router-dom';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

// The same flow as the shop app, written the way the toolkit's starter would write it.
declare const __PEER_AUTH__: string;
declare const __PEER_KEYS__: string;

type Post = {
  categoryid?: string;
  _embedded?: { 'wp:featuredmedia'?: Array<{ source_url?: string }> };
};
type Product = { id: number; name: string; images?: Array<{ src?: string }> };

const headers = { 'content-type': 'application/json', accept: 'application/json' };
const get = async <T,>(route: string, auth: boolean): Promise<T> => {
  const res = await fetch(`/${route}`, {
    headers: auth ? { ...headers, authorization: __PEER_AUTH__ } : headers,
    credentials: 'omit',
    cache: 'no-store',
  });
  if (!res.ok) throw new Error(`${route}: ${res.status}`);
  return res.json() as Promise<T>;
};
const picture = (p: Post) => p._embedded?.['wp:featuredmedia']?.[0]?.source_url ?? '';

let blocks: Post[] = [];
let slides: Post[] = [];

function Splash(): ReactNode {
  const router = useIonRouter();
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      blocks = await get<Post[]>(
        'wp-json/wp/v2/home-blocks?_embed&lang=ar&order=asc&per_page=20',
        true,
      );
      slides = await get<Post[]>('wp-json/wp/v2/slider?_embed&lang=ar&per_page=20', true);
      router.push('/home', 'root', 'replace');
    })();
  }, [router]);
  return (
    <IonPage id="splash-page">
      <IonContent>
        <IonSpinner />
      </IonContent>
    </IonPage>
  );
}

function Home(): ReactNode {
  const router = useIonRouter();
  return (
    <IonPage id="home-page">
      <IonContent>
        <div style={{ display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory' }}>
          {slides.map((s, i) => (
            <img
              key={i}
              src={picture(s)}
              alt=""
              style={{
                flex: '0 0 100%',
                height: 280,
                objectFit: 'cover',
                scrollSnapAlign: 'center',
              }}
            />
          ))}
        </div>
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 20 }}>
          {blocks.map((b, i) => (
            <button
              key={i}
              type="button"
              style={{ padding: 0, border: 0, background: 'none' }}
              onClick={() => b.categoryid && router.push(`/products/${b.categoryid}`)}
            >
              <img
                src={picture(b)}
                alt=""
                style={{ width: '100%', aspectRatio: '0.775', objectFit: 'cover', borderRadius: 5 }}
              />
            </button>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}

function Products(): ReactNode {
  const { id } = useParams();
  const [items, setItems] = useState<Product[]>([]);
  const [page, setPage] = useState(1);
  const [done, setDone] = useState(false);
  const load = async (n: number) => {
    const next = await get<Product[]>(
      `wp-json/wc/v3/products?lang=ar&category=${id}&per_page=10&page=${n}&${__PEER_KEYS__}`,
      false,
    );
    if (next.length === 0) setDone(true);
    else {
      setItems((old) => (n === 1 ? next : [...old, ...next]));
      setPage(n + 1);
    }
  };
  useEffect(() => {
    void load(1);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);
  return (
    <IonPage id="products-page">
      <IonContent>
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>
          {items.map((p) => (
            <button
              key={p.id}
              type="button"
              style={{ padding: 0, border: 0, background: '#b61e24', borderRadius: 10 }}
            >
              <img
                src={p.images?.[0]?.src}
                alt=""
                loading="lazy"
                style={{ width: '100%', height: 135, objectFit: 'cover', display: 'block' }}
              />
              <div
                style={{
                  height: 40,
                  color: '#fff',
                  lineHeight: '40px',
                  overflow: 'hidden',
                  whiteSpace: 'nowrap',
                }}
              >
                {p.name}
              </div>
            </button>
          ))}
        </div>
        <IonInfiniteScroll
          disabled={done}
          onIonInfinite={(e) => void load(page).finally(() => e.target.complete())}
        >
          <IonInfiniteScrollContent />
        </IonInfiniteScroll>
      </IonContent>
    </IonPage>
  );
}

setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonReactHashRouter>
      <IonRouterOutlet>
        <Route path="/" element={<Splash />} />
        <Route path="/home" element={<Home />} />
        <Route path="/products/:id" element={<Products />} />
      </IonRouterOutlet>
    </IonReactHashRouter>
  </IonApp>,
);

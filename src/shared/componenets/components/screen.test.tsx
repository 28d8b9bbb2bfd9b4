// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useLayoutEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { MemoryRouter, useNavigate, type NavigateFunction } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Cubit } from '../../bloc/cubit';
import { BlocConsumer, useCubit } from '../../bloc/react';

const left = vi.hoisted(() => [] as Array<{ path: string; data: unknown }>);
vi.mock('./navigation', async (original) => ({
  ...(await original<typeof import('./navigation')>()),
  useRouter: () => ({}),
  navigateAndFinish: (_router: unknown, path: string, data?: unknown) => left.push({ path, data }),
}));

const { RequireTravel, ScreenHolder, useOpening, useTravelOf } = await import('./screen');
const { paths } = await import('./navigation');

/** A holder whose first request only says it is loading; `made` counts the holders made. */
class Holder extends Cubit<string> {
  static made = 0;
  readonly n = ++Holder.made;
  constructor() {
    super('initial');
  }
  load(): void {
    this.emit('loading');
  }
}

function Shown(): ReactNode {
  const cubit = useCubit(Holder);
  return <BlocConsumer cubit={cubit} builder={(s) => <p>{`holder ${cubit.n}: ${s}`}</p>} />;
}

let go: NavigateFunction;
function Steer(): ReactNode {
  go = useNavigate();
  return null;
}

function ProductsPage(): ReactNode {
  const opening = useOpening(paths.products);
  return (
    <ScreenHolder
      opening={opening}
      type={Holder}
      create={() => new Holder()}
      start={(c) => c.load()}
    >
      <Shown />
    </ScreenHolder>
  );
}

const openAt = (address: string, page: ReactNode) =>
  render(
    <MemoryRouter initialEntries={[address]}>
      <Steer />
      {page}
    </MemoryRouter>,
  );

beforeEach(() => {
  Holder.made = 0;
  left.length = 0;
});
afterEach(cleanup);

describe('ScreenHolder', () => {
  it('shows the state its first request emits on the first paint, in a render that is not urgent', async () => {
    // Outside act, React renders at the default priority and runs the content's subscription after
    // the paint; what the page shows when the commit's task ends is what gets painted.
    const was = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    const host = document.body.appendChild(document.createElement('div'));
    const root = createRoot(host);
    try {
      const painted = await new Promise<string>((resolve) => {
        function AtPaint(props: { children: ReactNode }): ReactNode {
          useLayoutEffect(() => queueMicrotask(() => resolve(host.textContent ?? '')), []);
          return props.children;
        }
        root.render(
          <AtPaint>
            <ScreenHolder type={Holder} create={() => new Holder()} start={(c) => c.load()}>
              <Shown />
            </ScreenHolder>
          </AtPaint>,
        );
      });
      expect(painted).toBe('holder 1: loading');
    } finally {
      root.unmount();
      host.remove();
      (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = was;
    }
  });

  it('starts once per opening and closes the holder of the opening left', () => {
    const closed: number[] = [];
    const create = () => {
      const h = new Holder();
      const close = h.close.bind(h);
      h.close = () => {
        closed.push(h.n);
        close();
      };
      return h;
    };
    const start = vi.fn((c: Holder) => c.load());
    const view = (opening: string) => (
      <ScreenHolder opening={opening} type={Holder} create={create} start={start}>
        <Shown />
      </ScreenHolder>
    );
    const page = render(view('?t=a'));
    page.rerender(view('?t=a'));
    expect(start).toHaveBeenCalledTimes(1);
    page.rerender(view('?t=b'));
    expect(start).toHaveBeenCalledTimes(2);
    expect(closed).toEqual([1]);
    expect(screen.getByText('holder 2: loading')).toBeTruthy();
  });
});

describe('the opening of a kept page', () => {
  it.each([
    // [what happens after the page opened at /products?t=a, the holder on show]
    ['its own address with a new travel key: a new opening', ['/products?t=b'], 2],
    ['another screen on top: the page keeps its opening', ['/product?t=x'], 1],
    ['Back to the address it was left at: the same opening', ['/product?t=x', '/products?t=a'], 1],
    ['another screen, then its own address anew', ['/product?t=x', '/products?t=c'], 2],
    ['its own address without a key: a new opening', ['/products'], 2],
  ])('%s', (_, addresses, holder) => {
    openAt('/products?t=a', <ProductsPage />);
    for (const address of addresses) act(() => void go(address));
    expect(screen.getByText(`holder ${holder}: loading`)).toBeTruthy();
    expect(Holder.made).toBe(holder);
  });

  it('follows only the numbered address its page was made for', () => {
    let seen = '';
    function DetailsPage(): ReactNode {
      seen = useOpening(paths.productDetails);
      return null;
    }
    openAt('/product/1?t=a', <DetailsPage />);
    act(() => void go('/product/2?t=b'));
    expect(seen).toBe('?t=a');
    act(() => void go('/product/1?t=c'));
    expect(seen).toBe('?t=c');
  });
});

describe('travel data', () => {
  function CheckoutPage(): ReactNode {
    const travel = useTravelOf<{ n: number }>(paths.checkout);
    return (
      <RequireTravel data={travel.data}>
        {(data) => <p>{`travel ${data.n}, ${travel.current ? 'on show' : 'hidden'}`}</p>}
      </RequireTravel>
    );
  }

  it("keeps the page's own data while another screen is on show", async () => {
    const { navigateTo } = await import('./navigation');
    const pushed: string[] = [];
    const router = { push: (to: string) => pushed.push(to) } as never;
    navigateTo(router, paths.checkout, { n: 7 });
    navigateTo(router, paths.thanks, {});
    openAt(pushed[0], <CheckoutPage />);
    expect(screen.getByText('travel 7, on show')).toBeTruthy();
    act(() => void go(pushed[1]));
    expect(screen.getByText('travel 7, hidden')).toBeTruthy();
    expect(left).toEqual([]);
  });

  it.each([
    ['no travel key', '/checkout'],
    ['a key this run never handed out', '/checkout?t=unknown'],
  ])('sends the customer home once when the address carries %s', (_, address) => {
    const page = openAt(address, <CheckoutPage />);
    page.rerender(
      <MemoryRouter initialEntries={[address]}>
        <Steer />
        <CheckoutPage />
      </MemoryRouter>,
    );
    expect(left).toEqual([{ path: paths.home, data: undefined }]);
    expect(page.container.textContent).toBe('');
  });
});

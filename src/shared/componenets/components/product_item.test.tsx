// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Json } from '../../network/remote/dio_helper';
import { Productitem } from './product_item';

/** Records that count how often a tile reads their name, that is how often it is rendered. */
function records(from: number, count: number, reads: Map<number, number>): Json[] {
  return Array.from({ length: count }, (_, k) => {
    const id = from + k;
    return {
      id,
      images: [{ src: `https://shop.test/p${id}.jpg` }],
      // The tile reads `name` once in its body, so a getter counts renders without mocking the
      // component.
      get name() {
        reads.set(id, (reads.get(id) ?? 0) + 1);
        return `Item ${id}`;
      },
    };
  });
}

/**
 * The key joins id and index, so a replaced record at the same place keeps its key (`1-0`) and its
 * tile is updated, not mounted anew. The memo comparison then decides what is drawn.
 */
const grid = (list: Json[]) => (
  <div>
    {list.map((p, i) => (
      <Productitem key={`${String(p.id)}-${i}`} product={p} />
    ))}
  </div>
);

afterEach(cleanup);

describe('Productitem in a growing grid', () => {
  it('renders only the appended page when the earlier records are the same objects', () => {
    const reads = new Map<number, number>();
    const first = records(1, 10, reads);
    const view = render(grid(first));
    // A copy, because `reads` itself goes on counting during the rerender and would equal itself.
    const once = new Map(reads);
    // Spreading keeps the ten first objects identical, which the tile's `===` comparison needs;
    // equal copies would render again.
    view.rerender(grid([...first, ...records(11, 10, reads)]));
    for (let id = 1; id <= 10; id++) expect(reads.get(id)).toBe(once.get(id));
    for (let id = 11; id <= 20; id++) expect(reads.get(id)).toBeGreaterThan(0);
    expect(screen.getAllByRole('button')).toHaveLength(20);
  });

  it('shows a record that was replaced by a new one with the same id', () => {
    const view = render(grid([{ id: 1, name: 'Old cake', images: [] }]));
    view.rerender(grid([{ id: 1, name: 'New cake', images: [] }]));
    expect(screen.getByRole('button').textContent).toBe('New cake');
  });
});

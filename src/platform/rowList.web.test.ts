import { nextRows, type RowGeometry } from './rowList.web';

// Rows of 100 below a header of 100, a viewport of three rows: from the top rows 0-1 are in
// view, and a window of 3 screens reaches one screen (three rows) beyond it either side.
const g: RowGeometry = { top: 100, pitch: 100, count: 40, viewport: 300 };
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('nextRows', () => {
  it.each([
    {
      name: 'a first render before the viewport is known holds the first row alone',
      mounted: [],
      offset: 0,
      geometry: { ...g, viewport: 0 },
      next: [0],
    },
    {
      name: 'the rows in view come all at once',
      mounted: [0],
      offset: 0,
      geometry: g,
      next: [0, 1],
    },
    {
      name: 'beyond the viewport, one row a step, the nearest below first',
      mounted: range(10, 14),
      offset: 1200,
      geometry: g,
      next: range(10, 15),
    },
    {
      name: 'and above it when below is complete',
      mounted: range(11, 16),
      offset: 1200,
      geometry: g,
      next: range(10, 16),
    },
    {
      name: 'a jump keeps the rows it left, drawing those in view',
      mounted: range(0, 5),
      offset: 2000,
      geometry: g,
      next: [...range(0, 5), 19, 20, 21],
    },
    {
      name: 'rows beyond the window go a few a step, the farthest first',
      mounted: [...range(0, 5), ...range(16, 24)],
      offset: 2000,
      geometry: g,
      next: [4, 5, ...range(16, 24)],
    },
    {
      name: 'rows past a shortened feed go at once',
      mounted: range(0, 8),
      offset: 0,
      geometry: { ...g, count: 3 },
      next: [0, 1, 2],
    },
    {
      name: 'a complete window stays as it is',
      mounted: range(0, 4),
      offset: 0,
      geometry: g,
      next: null,
    },
    {
      name: 'no rows, none mounted',
      mounted: [],
      offset: 0,
      geometry: { ...g, count: 0 },
      next: null,
    },
    {
      name: 'a header taller than the viewport has no row in view, the first row drawn',
      mounted: [],
      offset: 0,
      geometry: { ...g, top: 900 },
      next: [0],
    },
  ])('$name', ({ mounted, offset, geometry, next }) => {
    expect(nextRows(mounted, offset, geometry, 3)).toEqual(next);
  });

  it('fills the window step by step and then rests', () => {
    let mounted: readonly number[] = [];
    for (let steps = 0; steps < 20; steps++) {
      const next = nextRows(mounted, 1200, g, 3);
      if (next === null) break;
      expect(next.length - mounted.length).toBeLessThanOrEqual(steps === 0 ? 4 : 1);
      mounted = next;
    }
    // Rows 8-16 hold the viewport's 1200-1500 and a screen either side (900-1800).
    expect(mounted).toEqual(range(8, 16));
  });
});

// A list page asking its view to bring one row into view, and the view doing it on its scrolling element.
import { nextTick, watch, type Ref } from 'vue';

/** A model's request: row `row` of the list at `offset` px from the list's top. */
export interface RowScroll {
  row: number;
  offset: number;
  /** Grows with each request, so the same row can be asked for again. */
  seq: number;
}

export function nextRowScroll(previous: RowScroll | undefined, row: number, offset = 0): RowScroll {
  return { row, offset, seq: (previous?.seq ?? 0) + 1 };
}

/** What a view reads and moves of a scrolling element, without naming the browser's types. */
export interface ScrollBox {
  scrollTop: number;
  scrollLeft: number;
  scrollWidth: number;
  clientWidth: number;
  offsetTop: number;
  scrollTo(to: { left: number; behavior: 'smooth' }): void;
}

export const isScrollBox = (el: unknown): el is ScrollBox =>
  typeof el === 'object' && el !== null && 'scrollTo' in el && 'offsetTop' in el;

/**
 * Scrolls `list` (positioned, so rows measure from its top) to the row the model asks for, once
 * the change that asked has been drawn. `rows` holds the row elements by position.
 */
export function useRowScroll(
  request: () => RowScroll | undefined,
  list: Ref<ScrollBox | null>,
  rows: Record<number, ScrollBox | null>,
): void {
  watch(
    () => request()?.seq,
    async () => {
      const wanted = request();
      await nextTick();
      const row = wanted ? rows[wanted.row] : undefined;
      if (wanted && row && list.value) list.value.scrollTop = Math.max(0, row.offsetTop + wanted.offset);
    },
  );
}

// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TicketModel } from '@core/data/models/ticket_models';
import { slotCount, TicketList, visibleRange } from './ticket_list';

// Registered by hand because Testing Library only does so itself when afterEach is a global. Lists
// left mounted would make the test id lookups find several matches.
afterEach(cleanup);

/**
 * Ids run from 7000, so the row at index 2000 shows #9000 and its title is Task 2000.
 */
const tickets = Array.from({ length: 5000 }, (_, i) =>
  TicketModel.fromJson({ id: String(7000 + i), patientId: 1, providerId: 101, ticketPriorityId: 'Normal', ticketStatusId: 'Open', title: `Task ${i}`, dateUpdated: '2026-12-01T09:00:00' }),
);

describe('the window of rows', () => {
  // With 640 px and 64 px rows there are 10 + 1 + 8 = 19 slots. At 6400 the top row is 100, less 4
  // beyond the edge gives 96, and 96 + 18 = 114. At 319,360, the very bottom, 4990 - 4 = 4986 is
  // capped at 5000 - 19 = 4981, so the window stays full.
  it.each([
    // scrollTop, viewport, row, count, first, last
    [0, 640, 64, 5000, 0, 18],
    [6400, 640, 64, 5000, 96, 114],
    [6430, 640, 64, 5000, 96, 114],
    [319_360, 640, 64, 5000, 4981, 4999],
    [999_999, 640, 64, 5000, 4981, 4999],
    [-80, 640, 64, 5000, 0, 18],
    [0, 640, 64, 3, 0, 2],
    [0, 0, 64, 10, 0, 8],
  ])('scrolled to %i in %i px of %i px rows, %i rows: rows %i to %i', (top, height, row, count, first, last) => {
    expect(visibleRange(top, height, row, count)).toEqual({ first, last });
  });

  it('an empty list shows no row', () => {
    const { first, last } = visibleRange(0, 640, 64, 0);
    // The list loops from first to last, so this order alone makes it draw nothing.
    expect(last).toBeLessThan(first);
  });

  // Slots are keyed by index modulo the slot count. A window of consecutive rows no longer than
  // that count cannot repeat a remainder; a longer one would give React duplicate keys.
  it.each([
    [844, 64],
    [844, 84],
    [400, 64],
    [2000, 64],
    [844, 200],
  ])('in %i px of %i px rows no two rows of any window share a slot', (height, row) => {
    const slots = slotCount(height, row);
    // Steps of 7 px stop at many offsets inside a row, and 10,000 rows keep the window away from
    // the end of the list.
    for (let top = 0; top < 200 * row; top += 7) {
      const { first, last } = visibleRange(top, height, row, 10_000);
      const keys = new Set<number>();
      for (let i = first; i <= last; i++) keys.add(i % slots);
      expect(keys.size).toBe(last - first + 1);
    }
  });
});

describe('the list of thousands', () => {
  /** The scroll element, scrolled as the browser would: its position, then the event. */
  const scrollTo = (top: number) => {
    const list = screen.getByTestId('ticketList');
    // The own property hides the element's usual scrollTop, and without configurable the next call
    // could not redefine it.
    Object.defineProperty(list, 'scrollTop', { configurable: true, value: top });
    act(() => void fireEvent.scroll(list));
  };

  it('holds a screenful, placed by index, and the whole height', () => {
    render(<TicketList tickets={tickets} compact onOpen={() => undefined} />);
    const slots = document.querySelectorAll('.ticket-list__slot');
    expect(slots.length).toBeGreaterThan(5);
    expect(slots.length).toBeLessThanOrEqual(slotCount(innerHeight, 64));
    expect((document.querySelector('.ticket-list__track') as HTMLElement).style.height).toBe(`${5000 * 64}px`);
    expect((slots[3] as HTMLElement).style.transform).toBe('translateY(192px)');
    expect(screen.getByTestId('ticketItemKey0').textContent).toContain('#7000');
  });

  it('scrolling hands the leaving rows’ elements to the arriving rows, with their own texts and places', () => {
    render(<TicketList tickets={tickets} compact onOpen={() => undefined} />);
    // A screen at a time through a tenth of the list, then a jump: no more elements than slots.
    const seen = new Set(document.querySelectorAll('.ticket-list__slot'));
    for (let top = 0; top <= 64 * 500; top += innerHeight) {
      scrollTo(top);
      document.querySelectorAll('.ticket-list__slot').forEach((slot) => seen.add(slot));
    }
    scrollTo(64 * 2000);
    document.querySelectorAll('.ticket-list__slot').forEach((slot) => seen.add(slot));
    // The set holds elements by identity, so it would grow past the slot count if scrolling built
    // new ones.
    expect(seen.size).toBeLessThanOrEqual(slotCount(innerHeight, 64));
    const row = screen.getByTestId('ticketItemKey2000');
    expect(row.textContent).toContain('#9000');
    expect(row.textContent).toContain('Task 2000');
    expect((row.parentElement as HTMLElement).style.transform).toBe(`translateY(${64 * 2000}px)`);
    expect(screen.queryByTestId('ticketItemKey0')).toBeNull();
  });

  it('a tap on a recycled row opens the ticket it now shows', () => {
    const onOpen = vi.fn();
    render(<TicketList tickets={tickets} compact onOpen={onOpen} />);
    scrollTo(64 * 4321);
    fireEvent.click(screen.getByTestId('ticketItemKey4321'));
    expect(onOpen).toHaveBeenCalledWith(tickets[4321]);
  });

  it('a shorter list after a scroll past its end shows its own last rows', () => {
    const { rerender } = render(<TicketList tickets={tickets} compact onOpen={() => undefined} />);
    scrollTo(64 * 4990);
    // The list still remembers the old position here, so the range must be clamped to 20 rows
    // before another scroll arrives.
    rerender(<TicketList tickets={tickets.slice(0, 20)} compact onOpen={() => undefined} />);
    scrollTo(64 * 5);
    expect(screen.getByTestId('ticketItemKey19').textContent).toContain('#7019');
    expect(document.querySelectorAll('.ticket-list__slot').length).toBeLessThanOrEqual(20);
  });
});

describe('the row height', () => {
  /** Rows 80 px tall, as larger system text makes them; the observer reports as the browser would. */
  function tallRows() {
    const observers: Array<{ cb: ResizeObserverCallback; el?: Element }> = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        private entry: { cb: ResizeObserverCallback; el?: Element };
        constructor(cb: ResizeObserverCallback) {
          this.entry = { cb };
          observers.push(this.entry);
        }
        observe(el: Element) {
          this.entry.el = el;
        }
        /**
         * Entries stay in the array, so report checks isConnected to pass over rows already
         * removed.
         */
        disconnect() {}
      },
    );
    const read = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => ({ height: 80 }) as DOMRect);
    const report = (height: number) =>
      act(() => {
        // Only borderBoxSize is filled, which the row's observer reads; the scroll element's
        // observer looks for contentRect and ignores this report.
        for (const o of observers) if (o.el?.isConnected) o.cb([{ borderBoxSize: [{ blockSize: height }] } as unknown as ResizeObserverEntry], {} as ResizeObserver);
      });
    return { read, report };
  }
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
  const slotHeight = () => (document.querySelector('.ticket-list__slot') as HTMLElement).style.height;

  it('the first list of a layout is measured before it shows; the next starts at that height without laying the page out again', () => {
    const { read, report } = tallRows();
    render(<TicketList tickets={tickets} compact onOpen={() => undefined} />);
    // 80 px rounded up plus 1 for the divider is 81, above the compact minimum of 64.
    expect(slotHeight()).toBe('81px');
    // Unmounts the list, while the height measured for the layout stays in the module for the next
    // one.
    cleanup();
    // Forgets the calls of the first list but keeps the 80 px answer, so the check below counts
    // the second list alone.
    read.mockClear();
    render(<TicketList tickets={tickets} compact onOpen={() => undefined} />);
    expect(slotHeight()).toBe('81px');
    expect(read).not.toHaveBeenCalled();
    // The text scale changed while no list was shown: the observer's first report corrects it.
    report(100);
    expect(slotHeight()).toBe('101px');
    expect((document.querySelector('.ticket-list__track') as HTMLElement).style.height).toBe(`${5000 * 101}px`);
  });
});

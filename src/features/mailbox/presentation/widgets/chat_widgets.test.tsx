// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { DateTime } from 'luxon';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bubbleTimeText, dayHeaderText, LinkifiedText, messageRowFlags } from './chat_widgets';

// Unmounts what a test rendered, so its elements do not stay in the shared document for the next
// one.
afterEach(cleanup);

const row = (dateCreated: string, sender: string, senderRole = 'STAFF') => ({ dateCreated, sender, senderRole });

describe('row parts', () => {
  const list = [
    row('2026-03-09T10:00:00Z', 'Dana'),
    row('2026-03-09T10:05:00Z', 'Dana'),
    row('2026-03-09T10:06:00Z', 'Ann', 'PATIENT'),
    row('2026-03-09T10:07:00Z', 'Dana'),
    row('2026-03-10T09:00:00Z', 'Dana'),
  ];

  // Row 4 opens a new day and so repeats the sender, yet its gap stays 5, because the gap depends
  // on the role and row 3 is also STAFF.
  it.each([
    [0, { showDay: true, showSender: true, gapTop: 10 }],
    [1, { showDay: false, showSender: false, gapTop: 5 }],
    [2, { showDay: false, showSender: true, gapTop: 10 }],
    [3, { showDay: false, showSender: true, gapTop: 10 }],
    [4, { showDay: true, showSender: true, gapTop: 5 }],
  ])('message %i', (i, expected) => {
    expect(messageRowFlags(list, i, 0)).toMatchObject(expected);
  });

  it('marks the newest as new, never the very first message', () => {
    // Five messages with three new put the border at index 2. In the next check two messages give
    // a border of -1, which index 0 would pass without its own exclusion.
    expect(list.map((_, i) => messageRowFlags(list, i, 3).isNew)).toEqual([false, false, true, true, true]);
    expect(list.slice(0, 2).map((_, i) => messageRowFlags(list.slice(0, 2), i, 3).isNew)).toEqual([false, true]);
  });
});

describe('times', () => {
  const now = DateTime.fromISO('2026-03-10T12:00:00Z');
  // The bubble shows local time, so the patterns leave the hour open. 30 hours is under the limit
  // of 48 and 72 is over it.
  it.each([
    ['30 hours ago', '2026-03-09T06:00:00Z', /^\d{2}:\d{2} (AM|PM)$/],
    ['3 days ago', '2026-03-07T12:00:00Z', /^Mar 07, \d{2}:\d{2} (AM|PM)$/],
  ])('%s', (_name, text, pattern) => {
    expect(bubbleTimeText(text, now)).toMatch(pattern);
  });

  it('heads a day in full', () => {
    // The text's own zone is kept, so the weekday does not depend on the machine running the test.
    expect(dayHeaderText('2024-12-20T15:00:00Z')).toBe('Friday, December 20, 2024');
  });
});

describe('message text', () => {
  it('shows markup as text and links web and mail addresses only', () => {
    const open = vi.fn();
    const { container } = render(<LinkifiedText text="<b>hi</b> see www.example.com, mail a@b.org, javascript:alert(1)" onOpenLink={open} />);
    expect(container.querySelector('b')).toBeNull();
    expect(container.textContent).toContain('<b>hi</b>');
    // getAttribute gives the href as written; the href property would give the resolved address
    // with a slash at its end.
    const links = [...container.querySelectorAll('a')].map((a) => a.getAttribute('href'));
    expect(links).toEqual(['http://www.example.com', 'mailto:a@b.org']);
    fireEvent.click(container.querySelector('a')!);
    expect(open).toHaveBeenCalledWith('http://www.example.com');
  });
});

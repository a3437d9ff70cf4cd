// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonPopover } from '@ionic/react';
import { usePopoverMenu } from './popover_menu';
import { detachedOverlays } from './overlay_host';

// Unmounts the rendered menu, then closes whatever detachedOverlays still holds, so that one
// case's pop-up does not carry over into the next.
afterEach(() => {
  cleanup();
  detachedOverlays.closeAll();
});

/**
 * Wires the hook as a screen would. The button passes itself as the anchor, and that element is
 * handed to IonPopover as the event target. The entry closes through menu.close, the same route a
 * real choice takes.
 */
function Menu() {
  const menu = usePopoverMenu<HTMLElement>('TestMenu', 'sheet', 'Test menu');
  return (
    <>
      <button type="button" data-testid="menuButton" onClick={(e) => menu.open(e.currentTarget)}>
        More
      </button>
      <IonPopover {...menu.popoverProps} event={menu.anchor ? { target: menu.anchor } : undefined} data-testid="menu">
        <button type="button" data-testid="entry" onClick={() => menu.close()}>
          Entry
        </button>
      </IonPopover>
    </>
  );
}

/** The popover of this render: Ionic keeps earlier tests' pop-ups in the document. */
const popover = () => screen.getAllByTestId('menu').at(-1) as HTMLIonPopoverElement;

describe('a popover menu reopened by a tap while it closes', () => {
  // A tap is an input: the browser runs it before React's pending render, so it can land inside
  // the closing's own events, before the close they asked for is drawn.
  it.each([
    ['a choice', 'willDismiss'],
    ['a choice', 'didDismiss'],
    ['the backdrop', 'willDismiss'],
    ['the backdrop', 'didDismiss'],
  ] as const)('closed by %s, a tap in its %s opens it again once it has closed', async (by, moment) => {
    render(<Menu />);
    let presented = 0;
    // Listening starts before the first tap, so the first presentation counts as 1 and a reopening
    // as 2.
    popover().addEventListener('didPresent', () => presented++);
    fireEvent.click(screen.getByTestId('menuButton'));
    await waitFor(() => expect(presented).toBe(1));

    let tapped = false;
    popover().addEventListener(moment, () => {
      // One tap per case: should the event fire again, the menu is not tapped a second time.
      if (tapped) return;
      tapped = true;
      fireEvent.click(screen.getByTestId('menuButton'));
    });
    // The two routes reach the state from opposite sides. A choice calls menu.close, so isOpen
    // falls first and the popover follows; the backdrop dismisses the element itself, and the hook
    // learns of it only through onWillDismiss.
    if (by === 'a choice') fireEvent.click(screen.getByTestId('entry'));
    else await act(() => popover().dismiss(undefined, 'backdrop'));

    await waitFor(() => expect(presented).toBe(2));
    expect(tapped).toBe(true);
  });

  it('a choice closes it for good when no tap follows', async () => {
    render(<Menu />);
    let presented = 0;
    let dismissed = 0;
    popover().addEventListener('didPresent', () => presented++);
    popover().addEventListener('didDismiss', () => dismissed++);
    fireEvent.click(screen.getByTestId('menuButton'));
    await waitFor(() => expect(presented).toBe(1));
    fireEvent.click(screen.getByTestId('entry'));
    await waitFor(() => expect(dismissed).toBe(1));
    // A stray reopening would come after didDismiss, so the test waits 50 ms before checking that
    // the count is still 1.
    await new Promise((r) => setTimeout(r, 50));
    expect(presented).toBe(1);
  });
});

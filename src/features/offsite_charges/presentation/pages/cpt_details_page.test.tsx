// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { right } from '@core/utils/either';
import { MemoryShell } from '@platform/back_button/shell_port';
import { createAppRouter } from '@navigator/app_router_instance';
import { AppRouterView } from '@navigator/router_view';
import { CptDetailsRoute, SplashScreenRoute, type CptDetailsRouteArgs } from '@navigator/routes';
import { ProcedureEntity } from '../../domain/entities/charge_form_entities';
import { cptDetailsPageOf } from './offsite_charges_pages';

// With animations off, the tests need not wait for page transitions.
setupIonicReact({ mode: 'md', animated: false });

// Unmounts the page after each test, so the next one does not find two elements with the same test
// id.
afterEach(() => cleanup());

/** The procedure screen as the create-charge screen opens it; resolves with what it hands back. */
async function openProcedure(cpt: ProcedureEntity) {
  // The session hash reader is a stub that succeeds with a fixed text, and the shell is held in
  // memory, so no device or login is needed.
  const router = createAppRouter({ readSessionHash: async () => right('h'), shell: new MemoryShell() });
  await router.start();
  render(<AppRouterView router={router} pages={{ [SplashScreenRoute.routeName]: () => <div />, [CptDetailsRoute.routeName]: (args: CptDetailsRouteArgs | undefined) => cptDetailsPageOf(args) }} />);
  let result!: Promise<ProcedureEntity | undefined>;
  await act(async () => {
    // The promise is kept, not awaited, since it resolves when the page hands back its result; act
    // lets React finish the updates the navigation causes.
    result = router.push(new CptDetailsRoute({ cpt })) as Promise<ProcedureEntity | undefined>;
  });
  // Navigation and rendering are asynchronous, so the helper returns once the modifier input is
  // really there.
  await screen.findByTestId('cptModifiersInput');
  // Wrapped, so awaiting the screen does not wait for it to close.
  return { handedBack: result };
}

/**
 * The count reads as chosen/maximum, for example Modifiers 1/4.
 */
const label = () => screen.getByTestId('cptModifiersLabel').textContent;
const chips = () => Array.from(document.querySelectorAll('[data-testid="cptModifiers"] ion-chip')).map((c) => c.textContent);
// Only the modifier field's: the drop-downs below get their options once the demo lists arrive.
const modifierField = () => within(screen.getByTestId('cptModifiers'));
/**
 * Joins text and tick state, so XS:true is an offer that is currently chosen. One comparison then
 * covers the offers, their order and their ticks.
 */
const offers = () => modifierField().queryAllByRole('option').map((o) => `${o.textContent}:${o.getAttribute('aria-selected')}`);

async function search(text: string) {
  const input = screen.getByTestId('cptModifiersInput');
  fireEvent.focus(input);
  fireEvent.change(input, { target: { value: text } });
  // The field's own pause before it asks for offers.
  await act(() => new Promise((resolve) => setTimeout(resolve, 350)));
}

describe('the procedure screen\'s modifier field', { timeout: 15_000 }, () => {
  it('counts and shows only the chosen modifiers of a procedure handed back padded with empty texts', async () => {
    await openProcedure(new ProcedureEntity('99213', '', { modifiers: ['XS', '', '', ''] }));
    // Four entries come in, but three are empty texts, so the count is 1 and there is one chip.
    expect(label()).toBe('Modifiers 1/4');
    expect(chips()).toEqual(['XS']);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['an empty text', '', []],
    ['a text without a match', 'zz', []],
    ['a letter in either case', 'x', ['XS:true', 'XP:false', 'XE:false', 'XU:false']],
    ['a second letter', 'Q', ['QQ:false']],
  ])('offers for %s the matching modifiers, the chosen ones ticked', async (_case, text, expected) => {
    await openProcedure(new ProcedureEntity('99213', '', { modifiers: ['XS', '', '', ''] }));
    await search(text);
    expect(offers()).toEqual(expected);
    // The message belongs to a search without a match; an empty search shows neither offers nor
    // the message.
    expect(screen.queryByText('No Items Found') !== null).toBe(text === 'zz');
  });

  it('fills the empty places, keeps the offers open, drops the first past four, unticks and removes, and hands back four entries', async () => {
    const { handedBack } = await openProcedure(new ProcedureEntity('99213', '', { modifiers: ['XS', '', '', ''] }));
    await search('x');
    // Three clicks without a new search work because the list stays open after a choice.
    for (const m of ['XP', 'XE', 'XU']) fireEvent.click(modifierField().getByRole('option', { name: m }));
    expect(label()).toBe('Modifiers 4/4');
    expect(offers()).toEqual(['XS:true', 'XP:true', 'XE:true', 'XU:true']);

    await search('q');
    fireEvent.click(modifierField().getByRole('option', { name: 'QQ' }));
    // The field was full with XS, XP, XE and XU. Choosing QQ drops the oldest, XS, and appends QQ
    // at the end.
    expect(chips()).toEqual(['XP', 'XE', 'XU', 'QQ']);

    // A chosen offer tapped again is unchosen; a chip's delete icon removes its modifier.
    await search('x');
    // Two ways of removing are used in a row: unticking takes out XU and the chip's icon takes out
    // XP, which leaves XE and QQ in their order.
    fireEvent.click(modifierField().getByRole('option', { name: 'XU' }));
    fireEvent.click(screen.getByLabelText('Remove XP'));
    expect(chips()).toEqual(['XE', 'QQ']);
    expect(label()).toBe('Modifiers 2/4');
    // The offers still come from the search for x, so QQ is chosen but not listed, and XS is
    // unticked since it was pushed out.
    expect(offers()).toEqual(['XS:false', 'XP:false', 'XE:true', 'XU:false']);

    fireEvent.click(screen.getByTestId('cptSave'));
    // Saving pads the two remaining modifiers with empty texts up to four entries, the same form
    // in which the procedure was handed in.
    await waitFor(async () => expect((await handedBack)?.modifiers).toEqual(['XE', 'QQ', '', '']));
  });
});

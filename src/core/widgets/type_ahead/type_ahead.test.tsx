// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { GenericAutoCompleteTextField, validateAutoComplete } from './generic_auto_complete_text_field';
import { GenericMultiSelectTypeAheadField, validateMultiSelect } from './generic_multi_select_type_ahead_field';
import { TextController } from './text_controller';

/**
 * An empty async `act` lets promises that are ready settle and React apply the updates they cause.
 * It does not move the fake clock.
 */
const flush = () => act(async () => {});

/**
 * Options left out are passed on as undefined, so the component's own defaults apply, such as the
 * clear button being on. Each call builds its own controller and mocks, and the delay is 800 ms.
 */
function renderField(options: { fetchOnEmpty?: boolean; items?: string[]; showClearButton?: boolean; showDropDownArrow?: boolean; isRequired?: boolean } = {}) {
  const controller = new TextController();
  // Matches anywhere in the item and ignores case: "be" finds just "Beta", while "a" and the empty
  // text find both default items.
  const source = vi.fn(async (text: string) => (options.items ?? ['Alpha', 'Beta']).filter((i) => i.toLowerCase().includes(text.toLowerCase())));
  const onSelected = vi.fn();
  render(
    <GenericAutoCompleteTextField<string>
      controller={controller}
      label="patient"
      suggestionsCallback={source}
      itemBuilder={(item) => <span>{item}</span>}
      onSelected={onSelected}
      debounceDuration={800}
      fetchOnEmpty={options.fetchOnEmpty}
      showClearButton={options.showClearButton}
      showDropDownArrow={options.showDropDownArrow}
      isRequired={options.isRequired}
      testId="field"
    />,
  );
  return { controller, source, onSelected, input: screen.getByTestId('fieldInput') as HTMLInputElement };
}

describe('GenericAutoCompleteTextField', () => {
  beforeEach(() => vi.useFakeTimers());
  // Unmounting comes first, so the field clears its pending timer on the same fake clock that it
  // was set on.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('asks the source once, with all three letters, for three fast keystrokes', async () => {
    const { input, source } = renderField();
    fireEvent.focus(input);
    fireEvent.change(input, { target: { value: 'a' } });
    // The waits are 300, 799 and 799 ms. Together they are far more than 800, but each keystroke
    // starts the delay again, so none of them runs out.
    act(() => vi.advanceTimersByTime(300));
    fireEvent.change(input, { target: { value: 'al' } });
    act(() => vi.advanceTimersByTime(799));
    fireEvent.change(input, { target: { value: 'alp' } });
    act(() => vi.advanceTimersByTime(799));
    // Covers the focus too: the field was empty then, and an empty text does not reach the source
    // by default.
    expect(source).not.toHaveBeenCalled();
    // The 800th millisecond after the last keystroke fires the one lookup.
    act(() => vi.advanceTimersByTime(1));
    await flush();
    expect(source.mock.calls).toEqual([['alp']]);
    expect(screen.getByRole('option').textContent).toBe('Alpha');
    expect(screen.getByText('Patient')).toBeTruthy();
  });

  it('opens no list on focus of an empty field unless it fetches on empty', async () => {
    const off = renderField();
    fireEvent.focus(off.input);
    await flush();
    expect(off.source).not.toHaveBeenCalled();
    expect(screen.queryByRole('listbox')).toBeNull();
    // Both fields carry the same test id, so the first must be gone before the second is rendered.
    cleanup();
    const on = renderField({ fetchOnEmpty: true });
    fireEvent.focus(on.input);
    await flush();
    // Focus asks at once, without the 800 ms, and passes the empty text on to the source.
    expect(on.source.mock.calls).toEqual([['']]);
    expect(screen.getAllByRole('option')).toHaveLength(2);
  });

  it('shows "No Items Found" for text without matches, and nothing once the text is cleared', async () => {
    const { input } = renderField({ items: [] });
    fireEvent.focus(input);
    fireEvent.change(input, { target: { value: 'zz' } });
    act(() => vi.advanceTimersByTime(800));
    await flush();
    expect(screen.getByText('No Items Found')).toBeTruthy();
    // Clearing looks up the empty text without delay. It gives an empty result for an empty text,
    // which draws no box, so no timer has to be advanced here.
    fireEvent.click(screen.getByLabelText('Clear'));
    await flush();
    expect(screen.queryByText('No Items Found')).toBeNull();
  });

  it('hands the chosen item over, keeps the text and hides the clear button', async () => {
    const { input, onSelected, controller } = renderField();
    fireEvent.focus(input);
    fireEvent.change(input, { target: { value: 'be' } });
    act(() => vi.advanceTimersByTime(800));
    await flush();
    expect(screen.getByLabelText('Clear').className).not.toContain('hidden');
    // "be" matches one item, so `getByRole` finds exactly one option.
    fireEvent.click(screen.getByRole('option'));
    expect(onSelected).toHaveBeenCalledWith('Beta');
    // The mocked `onSelected` writes nothing to the controller, so the typed text remains. As the
    // text did not change, nothing brings the clear button back either.
    expect(controller.text).toBe('be');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(screen.getByTestId('fieldClear').className).toContain('hidden');
  });

  it('picks with the keyboard', async () => {
    const { input, onSelected } = renderField({ fetchOnEmpty: true });
    fireEvent.focus(input);
    await flush();
    fireEvent.keyDown(input, { key: 'ArrowDown' });
    fireEvent.keyDown(input, { key: 'ArrowDown' });
    // Two presses go from none to 0 and then to 1. The ending is a hyphen and the index 1, not the
    // value -1 that stands for no option.
    expect(input.getAttribute('aria-activedescendant')).toMatch(/-1$/);
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onSelected).toHaveBeenCalledWith('Beta');
  });

  it('offers a listbox of options only, the one the keys point at selected and named by the input', async () => {
    const { input } = renderField({ fetchOnEmpty: true, items: ['Alpha', 'Beta', 'Gamma'] });
    fireEvent.focus(input);
    await flush();
    const listbox = screen.getByRole('listbox');
    expect(input.getAttribute('role')).toBe('combobox');
    expect(input.getAttribute('aria-expanded')).toBe('true');
    expect(input.getAttribute('aria-controls')).toBe(listbox.id);
    // Checks the direct children, so a wrapper between the listbox and its options would fail
    // here.
    expect([...listbox.children].map((c) => c.getAttribute('role'))).toEqual(['option', 'option', 'option']);
    // No Ionic list or item: Ionic would rewrite the options' roles.
    expect(listbox.querySelector('ion-list, ion-item')).toBeNull();
    const selected = () => screen.getAllByRole('option').map((o) => o.getAttribute('aria-selected'));
    // With the answer just in, no option is pointed at, so none is selected and the input names
    // none.
    expect(selected()).toEqual(['false', 'false', 'false']);
    expect(input.hasAttribute('aria-activedescendant')).toBe(false);
    // ArrowUp with nothing pointed at starts from the end, at index 2 of three.
    fireEvent.keyDown(input, { key: 'ArrowUp' });
    expect(selected()).toEqual(['false', 'false', 'true']);
    expect(input.getAttribute('aria-activedescendant')).toBe(screen.getAllByRole('option')[2].id);
    // Going down from the last option wraps round: (2 + 1) % 3 = 0.
    fireEvent.keyDown(input, { key: 'ArrowDown' });
    expect(selected()).toEqual(['true', 'false', 'false']);
    // Typing starts the pointing again.
    fireEvent.change(input, { target: { value: 'a' } });
    // The delay has not run out and the old options are still there; the pointer goes at the
    // keystroke itself.
    expect(input.hasAttribute('aria-activedescendant')).toBe(false);
  });

  it('keeps the focus in the input while the pointer goes down on an option', async () => {
    const { input } = renderField({ fetchOnEmpty: true });
    fireEvent.focus(input);
    await flush();
    // `fireEvent` returns false when a handler prevented the default. For a mouse press that
    // default would move the focus off the input and close the list before the click arrives.
    expect(fireEvent.mouseDown(screen.getAllByRole('option')[0])).toBe(false);
  });

  it('opens and closes the list with the arrow when the clear button is off', async () => {
    const { input } = renderField({ fetchOnEmpty: true, showClearButton: false, showDropDownArrow: true });
    const arrow = () => screen.getByTestId('fieldArrow');
    expect(arrow().getAttribute('aria-label')).toBe('Open suggestions');
    // The arrow focuses the input, and that focus event starts the lookup whose answer fills the
    // list. The test therefore checks the active element first.
    fireEvent.click(arrow());
    await flush();
    expect(document.activeElement).toBe(input);
    expect(screen.getByRole('listbox')).toBeTruthy();
    expect(arrow().getAttribute('aria-label')).toBe('Close suggestions');
    // The second click takes the focus away again, which closes the list and turns the arrow's
    // label back.
    fireEvent.click(arrow());
    await flush();
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(arrow().getAttribute('aria-label')).toBe('Open suggestions');
  });

  it('keeps the offers open while the focus moves between the field and their box, and closes them when it leaves both', async () => {
    const { input } = renderField({ fetchOnEmpty: true });
    fireEvent.focus(input);
    await flush();
    // The box with the tab stop is the parent of the listbox. It is looked up anew each time, as
    // it may have been drawn again.
    const box = () => screen.getByRole('listbox').parentElement!;
    expect(box().tabIndex).toBe(0);
    // `relatedTarget` names the element that receives the focus, which is how a move into the box
    // is told from a real departure.
    fireEvent.blur(input, { relatedTarget: box() });
    fireEvent.focus(box());
    await flush();
    expect(screen.getByRole('listbox')).toBeTruthy();
    fireEvent.blur(box(), { relatedTarget: input });
    await flush();
    expect(screen.getByRole('listbox')).toBeTruthy();
    // Null means that the focus goes to no element of the page, so this blur counts as leaving.
    fireEvent.blur(input, { relatedTarget: null });
    await flush();
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('lets a blank pass a required field, but not an empty one', async () => {
    expect(validateAutoComplete(' ', true)).toBeUndefined();
    expect(validateAutoComplete('', true)).toBe('This field is required');
    expect(validateAutoComplete('', false)).toBeUndefined();
    const { input } = renderField({ isRequired: true });
    fireEvent.focus(input);
    // The error waits for the first departure; no typing is needed for it.
    fireEvent.blur(input);
    expect(screen.getByRole('alert').textContent).toBe('This field is required');
  });

  it('drops an answer that a later keystroke superseded', async () => {
    const controller = new TextController();
    // Collects the resolver of each request in the order of the calls, so the test can answer them
    // in any order it likes.
    const answers: Array<(items: string[]) => void> = [];
    const source = vi.fn(() => new Promise<string[]>((resolve) => answers.push(resolve)));
    render(
      <GenericAutoCompleteTextField<string>
        controller={controller}
        suggestionsCallback={source}
        itemBuilder={(i) => i}
        onSelected={() => {}}
        debounceDuration={800}
        testId="f"
      />,
    );
    const input = screen.getByTestId('fInput');
    // The empty field asks nothing on focus, so `answers[0]` belongs to "a" and `answers[1]` to
    // "ab".
    fireEvent.focus(input);
    fireEvent.change(input, { target: { value: 'a' } });
    act(() => vi.advanceTimersByTime(800));
    await flush();
    fireEvent.change(input, { target: { value: 'ab' } });
    act(() => vi.advanceTimersByTime(800));
    await flush();
    await act(async () => answers[1](['new']));
    // The older request answers last. Its number is no longer the current one, so "old" must not
    // replace "new".
    await act(async () => answers[0](['old']));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['new']);
  });
});

/**
 * Plays the caller's part: it owns the list, adds a chosen item at the end and removes by value,
 * which takes out all equal entries. The controller is made in a state initializer, so one
 * instance lasts through the re-renders.
 */
function MultiHost({ initial, source }: { initial: string[]; source: (t: string) => Promise<string[]> }) {
  const [items, setItems] = useState(initial);
  const [controller] = useState(() => new TextController());
  return (
    <GenericMultiSelectTypeAheadField<string>
      controller={controller}
      label="modifiers"
      hintText="Search by name or number"
      suggestionsCallback={source}
      itemBuilder={(i) => i}
      onSelected={(i) => setItems((list) => [...list, i])}
      selectedItems={items}
      onRemove={(i) => setItems((list) => list.filter((x) => x !== i))}
      maxSelections={4}
      testId="multi"
    />
  );
}

describe('GenericMultiSelectTypeAheadField', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('accepts exactly its maximum and refuses more', () => {
    expect(validateMultiSelect(3, 4)).toBeUndefined();
    // Four of four still passes; the fifth brings the message.
    expect(validateMultiSelect(4, 4)).toBeUndefined();
    expect(validateMultiSelect(5, 4)).toBe('Maximum selections reached');
  });

  it('counts an empty item in the label without a chip, and removes a chip', () => {
    render(<MultiHost initial={['25', '', '59']} source={async () => []} />);
    // The empty string counts towards the 3 but gets no chip, hence the two chips below.
    expect(screen.getByTestId('multiLabel').textContent).toBe('Modifiers 3/4');
    expect(document.querySelectorAll('ion-chip')).toHaveLength(2);
    // Goes through `onRemove` and the host's new list, so the label drops to 2 while the empty
    // item is still counted.
    fireEvent.click(screen.getByLabelText('Remove 25'));
    expect(screen.getByTestId('multiLabel').textContent).toBe('Modifiers 2/4');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps the list open after a choice, so several are picked in a row, after a 300 ms pause', async () => {
    const source = vi.fn(async () => ['25', '59']);
    render(<MultiHost initial={[]} source={source} />);
    const input = screen.getByTestId('multiInput');
    fireEvent.focus(input);
    fireEvent.change(input, { target: { value: '5' } });
    // The delay here is the component's fixed 300 ms, not a prop: 299 must not ask yet, and one
    // more does.
    act(() => vi.advanceTimersByTime(299));
    expect(source).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    await flush();
    fireEvent.click(screen.getAllByRole('option')[0]);
    // No new lookup runs between the clicks. The list stays open with the same options in the same
    // order, so index 1 is still "59".
    fireEvent.click(screen.getAllByRole('option')[1]);
    expect(screen.getByTestId('multiLabel').textContent).toBe('Modifiers 2/4');
    expect(screen.getByRole('listbox')).toBeTruthy();
  });

  it('marks the chosen options selected and picks with the keyboard', async () => {
    render(<MultiHost initial={['59']} source={async () => ['25', '59', '76']} />);
    const input = screen.getByTestId('multiInput');
    fireEvent.focus(input);
    fireEvent.change(input, { target: { value: '5' } });
    act(() => vi.advanceTimersByTime(300));
    await flush();
    const listbox = screen.getByRole('listbox');
    expect(listbox.getAttribute('aria-multiselectable')).toBe('true');
    const selected = () => screen.getAllByRole('option').map((o) => o.getAttribute('aria-selected'));
    // "59" was in the host's list from the start, and no key has been pressed. Selected therefore
    // means chosen here, while in the single field it marks the option the keys point at.
    expect(selected()).toEqual(['false', 'true', 'false']);
    fireEvent.keyDown(input, { key: 'ArrowDown' });
    // The pointed option is told through `aria-activedescendant`, apart from what is selected.
    expect(input.getAttribute('aria-activedescendant')).toBe(screen.getAllByRole('option')[0].id);
    fireEvent.keyDown(input, { key: 'Enter' });
    // Enter adds "25" to the host's list, and the option turns selected in place; the offers keep
    // their order and the count rises from 1 to 2.
    expect(selected()).toEqual(['true', 'true', 'false']);
    expect(screen.getByTestId('multiLabel').textContent).toBe('Modifiers 2/4');
  });
});

// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { GenericDropDownButtonFormField, unwrapSelectRadioGroup } from './generic_drop_down_button_form_field';
import { CHIP_MENU_DROP_PX, DropdownWithDisplayValue } from './dropdown_with_display_value';
import { GenericRadioButton } from './generic_radio_button';
import { GenericToggleButton } from './generic_toggle_button';

// Test ids such as `dd` and `queue` are reused, so each test's render is unmounted before the next
// one looks them up.
afterEach(cleanup);

const SEX = [
  { value: 'M', label: 'Male' },
  { value: 'F', label: 'Female' },
];

describe('GenericDropDownButtonFormField', () => {
  it('fails a required field without a value; an optional one never fails', () => {
    // No value is passed and `isRequired` defaults to true; `showError` brings out the message
    // without the list having been opened and closed first.
    render(<GenericDropDownButtonFormField label="sex" items={SEX} onChanged={() => {}} showError testId="req" />);
    expect(screen.getByRole('alert').textContent).toBe('This field is required');
    // The first field has to go before the second render, or its alert would still be found by the
    // query below.
    cleanup();
    render(<GenericDropDownButtonFormField label="sex" items={SEX} onChanged={() => {}} isRequired={false} showError testId="opt" />);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // All four pairs of the two flags: opening follows `isEnabled` alone, so a loading field still
  // opens, and the progress bar follows `isLoading` alone.
  it.each([
    [true, false, true],
    [true, true, true],
    [false, false, false],
    [false, true, false],
  ])('isEnabled %s and isLoading %s: opens %s', (isEnabled, isLoading, opens) => {
    render(<GenericDropDownButtonFormField label="server" items={SEX} onChanged={() => {}} isEnabled={isEnabled} isLoading={isLoading} testId="dd" />);
    const select = screen.getByTestId('ddSelect') as HTMLIonSelectElement;
    expect(select.disabled).toBe(!opens);
    expect(screen.queryByTestId('ddLoading') !== null).toBe(isLoading);
  });

  it('hands over the chosen entry value and labels the field in Title Case', () => {
    const onChanged = vi.fn();
    render(<GenericDropDownButtonFormField label="marital status" items={SEX} value="M" onChanged={onChanged} testId="dd" />);
    const select = screen.getByTestId('ddSelect') as HTMLIonSelectElement;
    expect(select.label).toBe('Marital Status');
    // The select holds the entry's index as a string, not the entry's value: 'M' is the first
    // entry, so the field reads '0'.
    expect(select.value).toBe('0');
    // The event is fired by hand, so no list has to open; '1' is turned back into index 1, whose
    // value 'F' reaches the caller.
    fireEvent(select, new CustomEvent('ionChange', { detail: { value: '1' } }));
    expect(onChanged).toHaveBeenCalledWith('F');
  });
});

describe('DropdownWithDisplayValue', () => {
  const QUEUES = [{ label: 'My Task' }, { label: 'Owed' }, { label: 'Team' }, { label: 'Owed To Team' }];

  it('highlights exactly the shown entry and still reports choosing it again', async () => {
    const onSelected = vi.fn();
    render(<DropdownWithDisplayValue value="Owed" items={QUEUES} onSelected={onSelected} testId="queue" />);
    fireEvent.click(screen.getByTestId('queue'));
    const entries = await screen.findAllByRole('listitem');
    expect(entries.map((e) => e.textContent)).toEqual(['My Task', 'Owed', 'Team', 'Owed To Team']);
    // 'Owed' is also the start of 'Owed To Team', so a match on part of the text would highlight
    // two entries and fail here.
    expect(entries.filter((e) => e.getAttribute('data-highlighted') === 'true').map((e) => e.textContent)).toEqual(['Owed']);
    // This entry is the one already shown. Unlike a radio row, the menu must report it again.
    fireEvent.click(entries[1]);
    expect(onSelected).toHaveBeenCalledWith('Owed');
  });
});

describe('the open list of a drop-down', () => {
  // The role is dropped only when the radio group is a direct child of the list; the second row
  // has none and must keep its role.
  it.each([
    ['a list holding the radio group is no list', '<ion-select-popover><ion-list role="list"><ion-radio-group></ion-radio-group></ion-list></ion-select-popover>', 'presentation'],
    ['a list of plain entries stays one', '<ion-select-popover><ion-list role="list"><ion-item></ion-item></ion-list></ion-select-popover>', 'list'],
  ])('%s', (_, markup, role) => {
    const popover = document.createElement('ion-popover');
    popover.innerHTML = markup;
    unwrapSelectRadioGroup(popover);
    expect(popover.querySelector('ion-list')!.getAttribute('role')).toBe(role);
  });
});

describe('DropdownWithDisplayValue placement', () => {
  // With the drop of 40 named in the title, a chip 32 high needs an offset of 8 and one 44 high
  // needs -4, so both signs are covered.
  it.each([32, 44])('a chip %d high drops its menu to 40 below its top, from the chip even when its text took the tap', async (height) => {
    render(<DropdownWithDisplayValue value="My Task" items={[{ label: 'My Task' }, { label: 'Owed' }]} onSelected={() => {}} testId="queue" />);
    const chip = screen.getByTestId('queue');
    // jsdom does no layout and reports boxes of zero size, so the chip alone is given a box.
    chip.getBoundingClientRect = () => ({ top: 12, bottom: 12 + height, left: 0, right: 90, width: 90, height, x: 0, y: 12, toJSON: () => ({}) });
    // The tap lands on the text inside the chip. Measuring the tapped element instead of the chip
    // would read a height of 0 and give the wrong offset.
    fireEvent.click(screen.getByText('My Task', { selector: 'span' }));
    await screen.findAllByRole('listitem');
    // Ionic opens a bottom-side pop-up at its target's bottom edge, then moves it by the offset.
    // Ionic keeps earlier tests' pop-ups in the document: this one is the last.
    expect(screen.getAllByTestId('queueMenu').at(-1)!.style.getPropertyValue('--offset-y')).toBe(`${CHIP_MENU_DROP_PX - height}px`);
  });
});

describe('GenericRadioButton and GenericToggleButton', () => {
  it('reports a tap on an unselected row and ignores one on the selected row', () => {
    const onChanged = vi.fn();
    render(
      <>
        <GenericRadioButton label="This appointment" value="one" groupValue="one" onChanged={onChanged} testId="one" />
        <GenericRadioButton label="All future" value="future" groupValue="one" onChanged={onChanged} testId="future" />
      </>,
    );
    fireEvent.click(screen.getByText('This appointment'));
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('All future'));
    expect(onChanged).toHaveBeenCalledWith('future');
    // The mock handler does not change `groupValue`, so the first row stays checked even after the
    // tap on the second.
    expect(screen.getByTestId('one').getAttribute('aria-checked')).toBe('true');
  });

  it('shows its state and calls back on a tap', () => {
    const onTap = vi.fn();
    render(<GenericToggleButton isSelected={false} label="Open" onTap={onTap} testId="t" />);
    expect(screen.getByTestId('t').getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(screen.getByTestId('t'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

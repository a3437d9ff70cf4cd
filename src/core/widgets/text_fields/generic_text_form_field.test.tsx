// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { GenericTextFormField } from './generic_text_form_field';
import { GenericCommentField } from './generic_comment_field';
import { KitForm, KitFormController } from './kit_form';
import { TextEditingController } from './text_editing_controller';

// A fixed mode keeps the markup independent of the detected platform, and without animations there
// is no transition to wait for.
setupIonicReact({ mode: 'md', animated: false });
afterEach(cleanup);

/**
 * Ionic creates the inner input some time after the first render. Throwing while it is missing is
 * what makes `waitFor` try again.
 */
const innerInput = async (testId: string) =>
  waitFor(() => {
    const el = screen.getByTestId(testId).querySelector('input, textarea');
    if (!el) throw new Error('no inner input yet');
    return el as HTMLInputElement;
  });

/**
 * The value is set before the event, since Ionic reads it from the inner input when it raises its
 * own input event, the one the field listens to.
 */
const type = (input: HTMLInputElement, value: string) => {
  input.value = value;
  fireEvent.input(input);
};

describe('GenericTextFormField', () => {
  // In the second row the words lose their inner capitals, and '(mm/dd/yyyy)' stays small because
  // its first character is a bracket. The text query collapses runs of blanks by default, so the
  // third row also matches a label that keeps both.
  it.each([
    ['login or email', 'Login Or Email'],
    ['DOB (MM/DD/YYYY)', 'Dob (mm/dd/yyyy)'],
    ['first  name', 'First Name'],
  ])('the label %j reads %j: each blank-separated word capitalised, nothing split or dropped', (label, shown) => {
    render(<GenericTextFormField controller={new TextEditingController()} testId="field" label={label} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  // An empty message and no message differ: '' marks the field but draws no error element, while
  // undefined does neither.
  it.each<[string, string | undefined, boolean, string | null]>([
    ['an empty message', '', true, null],
    ['a message', 'Passwords do not match', true, 'Passwords do not match'],
    ['no message', undefined, false, null],
  ])('with %s the field is marked in error accordingly', (_, errorText, marked, shown) => {
    render(<GenericTextFormField controller={new TextEditingController()} testId="pwd" errorText={errorText} />);
    const field = screen.getByTestId('pwd');
    expect(field.classList.contains('kit-text-field__input--error')).toBe(marked);
    expect(field.getAttribute('aria-invalid')).toBe(marked ? 'true' : null);
    expect(screen.queryByTestId('pwd-error')?.textContent ?? null).toBe(shown);
  });

  it('shows the clear button while it holds text, and clearing empties the controller', async () => {
    const controller = new TextEditingController();
    render(<GenericTextFormField controller={controller} showClearButton testId="login" label="login or email" />);
    expect(screen.getByText('Login Or Email')).toBeTruthy();
    const input = await innerInput('login');
    // The button is in the document from the start and only its class changes, so this one
    // reference serves the whole test.
    const clear = screen.getByTestId('login-clear');
    type(input, 'a');
    await waitFor(() => expect(controller.text).toBe('a'));
    // No focus event was fired: without an `onChanged` handler, typing alone shows the button.
    expect(clear.className).toContain('--shown');
    type(input, '');
    await waitFor(() => expect(clear.className).not.toContain('--shown'));
    type(input, 'abc');
    await waitFor(() => expect(clear.className).toContain('--shown'));
    fireEvent.click(clear);
    // The click handler empties the controller directly, so nothing has to be awaited.
    expect(controller.text).toBe('');
    expect(clear.className).not.toContain('--shown');
  });

  it("with the caller's change handler the clear button waits for focus", async () => {
    const controller = new TextEditingController();
    const onChanged = vi.fn();
    render(<GenericTextFormField controller={controller} showClearButton onChanged={onChanged} testId="f" />);
    const input = await innerInput('f');
    type(input, 'abc');
    // Waiting for the handler first proves that the text has arrived; otherwise the check below
    // could pass simply by running too early.
    await waitFor(() => expect(onChanged).toHaveBeenCalledWith('abc'));
    expect(screen.getByTestId('f-clear').className).not.toContain('--shown');
  });

  it('reports its first failing check when the form validates', async () => {
    const form = new KitFormController();
    // Three blanks rather than an empty text: a required field must treat them as missing.
    const controller = new TextEditingController('   ');
    render(
      <KitForm controller={form}>
        <GenericTextFormField controller={controller} isRequired testId="office" />
      </KitForm>,
    );
    let valid = true;
    // Validation sets state inside the field, and `act` applies that update before the error is
    // looked up. The result goes out through the outer variable.
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByTestId('office-error').textContent).toBe('This field is required');
  });

  // The eye belongs to `onSuffixTap`; obscuring only chooses which icon and name it would have.
  it('without a suffix action shows no eye even when obscured', () => {
    render(<GenericTextFormField obscureText testId="pw" />);
    expect(screen.queryByLabelText('Show text')).toBeNull();
  });
});

describe('GenericCommentField', () => {
  it('with no limit accepts any length and still counts', async () => {
    // A length of -1 sets no limit on the box, and the count then shows the bare number instead of
    // a pair such as 1500/2000.
    render(<GenericCommentField maxLines={5} maxLength={-1} textFieldKey="commentFieldKey" />);
    const box = await innerInput('commentFieldKey');
    type(box, 'x'.repeat(1500));
    await waitFor(() => expect(screen.getByText('1500')).toBeTruthy());
  });
});

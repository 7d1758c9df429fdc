// @vitest-environment jsdom
import { useLayoutEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Validators } from '../utils/validators';
import { FormController, RavuForm, useFormField } from './ravu_form';
import { TextEditingController, useControllerText } from './text_editing_controller';

afterEach(cleanup);

function Field({ name, controller }: { name: string; controller: TextEditingController }) {
  const text = useControllerText(controller);
  const { error } = useFormField(() => Validators.required()(controller.text));
  return (
    <div data-testid={name}>
      {text}|{error ?? ''}
    </div>
  );
}

describe('RavuForm', () => {
  it('validates every field, shows each error, and keeps it until the next validation', () => {
    const form = new FormController();
    const first = new TextEditingController();
    const second = new TextEditingController('filled');
    render(
      <RavuForm controller={form}>
        <Field name="first" controller={first} />
        <Field name="second" controller={second} />
      </RavuForm>,
    );
    expect(screen.getByTestId('first').textContent).toBe('|');

    let valid = true;
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByTestId('first').textContent).toBe('|Required');
    expect(screen.getByTestId('second').textContent).toBe('filled|');

    act(() => {
      first.text = 'a';
    });
    expect(screen.getByTestId('first').textContent).toBe('a|Required');

    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(true);
    expect(screen.getByTestId('first').textContent).toBe('a|');
  });

  it('in a form that clears fixed errors, drops an error once its field passes, and shows a new one only on validation', () => {
    const form = new FormController({ clearsFixedErrors: true });
    const first = new TextEditingController();
    const second = new TextEditingController();
    render(
      <RavuForm controller={form}>
        <Field name="first" controller={first} />
        <Field name="second" controller={second} />
      </RavuForm>,
    );
    act(() => void form.validate());
    expect(screen.getByTestId('first').textContent).toBe('|Required');
    expect(screen.getByTestId('second').textContent).toBe('|Required');

    // Filled: its error goes at once; the other field keeps its own.
    act(() => {
      first.text = 'a';
    });
    expect(screen.getByTestId('first').textContent).toBe('a|');
    expect(screen.getByTestId('second').textContent).toBe('|Required');

    // Emptied again: no error until the form validates.
    act(() => {
      first.text = '';
    });
    expect(screen.getByTestId('first').textContent).toBe('|');
    let valid = true;
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByTestId('first').textContent).toBe('|Required');
  });

  it('has its fields joined before the first paint, so a form that checks itself on opening marks them at once', () => {
    const form = new FormController();
    const empty = new TextEditingController();
    let checkedAtOpening: boolean | undefined;
    function SelfCheckingForm() {
      useLayoutEffect(() => {
        checkedAtOpening = form.validate();
      }, []);
      return (
        <RavuForm controller={form}>
          <Field name="empty" controller={empty} />
        </RavuForm>
      );
    }
    render(<SelfCheckingForm />);
    expect(checkedAtOpening).toBe(false);
    expect(screen.getByTestId('empty').textContent).toBe('|Required');
  });

  it('forgets a field that is no longer shown', () => {
    const form = new FormController();
    const empty = new TextEditingController();
    const view = render(
      <RavuForm controller={form}>
        <Field name="empty" controller={empty} />
      </RavuForm>,
    );
    view.rerender(<RavuForm controller={form}>{null}</RavuForm>);
    expect(form.validate()).toBe(true);
  });
});

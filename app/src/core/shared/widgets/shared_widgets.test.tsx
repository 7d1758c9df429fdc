// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { IonInput } from '@ionic/react';
import { RavuForm, FormController } from '../form/ravu_form';
import { TextEditingController } from '../form/text_editing_controller';
import { Validators } from '../utils/validators';
import { DottedImageAddCard } from './dotted_image_add_card';
import { HomeFeatureCards } from './home_feature_cards';
import { RavuEmptyState } from './ravu_empty_state';
import { RavuPhoneInputWidget } from './ravu_phone_input_widget';
import { RavuTextInput } from './ravu_text_input';

afterEach(cleanup);

/**
 * Ionic's field components reach their elements through @lit/react, whose Node build (picked
 * when the test runner loads it as an external package) never sets element properties. Tests
 * that read the fields' properties run only where the browser build is used.
 */
function ionicPropsReachElements(): boolean {
  const probe = render(<IonInput aria-label="probe" placeholder="probe" />);
  const reached =
    (probe.container.querySelector('ion-input') as HTMLIonInputElement | null)?.placeholder === 'probe';
  probe.unmount();
  return reached;
}
const withIonicProps = ionicPropsReachElements();

describe('RavuEmptyState', () => {
  it('without inputs shows only the picture and is not a button', () => {
    render(<RavuEmptyState />);
    const view = screen.getByTestId('ravu-empty-state');
    expect(view.textContent?.trim()).toBe('');
    expect(view.querySelector('svg')).not.toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows its text, and a tap anywhere runs the action once', () => {
    const onTap = vi.fn();
    render(<RavuEmptyState text="No goals yet" onTap={onTap} />);
    fireEvent.click(screen.getByText('No goals yet'));
    expect(onTap).toHaveBeenCalledTimes(1);
    fireEvent.keyDown(screen.getByRole('button'), { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});

describe('tiles', () => {
  it('DottedImageAddCard is a button labelled "Add Pictures"', () => {
    const onTap = vi.fn();
    render(<DottedImageAddCard onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: 'Add Pictures' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('HomeFeatureCards is a button named by its title', () => {
    const onTap = vi.fn();
    render(
      <HomeFeatureCards title="My Goals" color="#203755" icon="/assets/icons/goals.svg" onTap={onTap} />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'My Goals' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

function ionInputs(): HTMLIonInputElement[] {
  return [...document.querySelectorAll('ion-input')] as HTMLIonInputElement[];
}

describe.runIf(withIonicProps)('form fields', () => {
  it('RavuTextInput shows "Required" when the form validates an empty field, and passes once filled', () => {
    const form = new FormController();
    const name = new TextEditingController();
    render(
      <RavuForm controller={form}>
        <RavuTextInput label="Goal Name" controller={name} validator={Validators.required()} />
      </RavuForm>,
    );
    expect(screen.getByText('Goal Name')).not.toBeNull();
    const [input] = ionInputs();
    expect(input!.getAttribute('aria-label')).toBe('Goal Name');

    let valid = true;
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    expect(input!.errorText).toBe('Required');
    expect(input!.classList.contains('ion-invalid')).toBe(true);

    act(() => {
      name.text = ' ';
      valid = form.validate();
    });
    expect(valid).toBe(true);
    expect(input!.errorText).toBeUndefined();
    expect(input!.value).toBe(' ');
  });

  it('RavuPhoneInputWidget fails the form while empty, with "Invalid phone number"', () => {
    const form = new FormController();
    render(
      <RavuForm controller={form}>
        <RavuPhoneInputWidget label="Phone Number" />
      </RavuForm>,
    );
    expect(screen.getByRole('button', { name: 'Country: Kenya +254' })).not.toBeNull();
    const [input] = ionInputs();
    expect(input!.placeholder).toBe('Phone number');
    let valid = true;
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    expect(input!.errorText).toBe('Invalid phone number');
  });

  it('RavuPhoneInputWidget hands back the number without its national zero once valid', () => {
    const onChanged = vi.fn();
    const phone = new TextEditingController();
    render(<RavuPhoneInputWidget label="Phone" controller={phone} onChanged={onChanged} />);
    const [input] = ionInputs();
    act(() => {
      input!.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '07123' } }));
    });
    expect(onChanged).toHaveBeenLastCalledWith({
      fullNumber: '+25407123',
      dialCode: '+254',
      countryCode: 'KE',
    });
    expect(input!.errorText).toBe('Invalid phone number');
    act(() => {
      input!.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '0712345678' } }));
    });
    expect(onChanged).toHaveBeenLastCalledWith({
      fullNumber: '+254712345678',
      dialCode: '+254',
      countryCode: 'KE',
    });
    expect(phone.text).toBe('0712 345678');
    expect(input!.errorText).toBeUndefined();
  });
});

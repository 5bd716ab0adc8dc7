import { useScreenSize } from '../../platform/screen_size';
import { showToast } from '../../platform/toast';
import { AppBar } from '../../widgets/app_bar';
import { CustomCardSettingsLayout } from '../../widgets/custom_card_settings_layout';
import { CustomTextFormField } from '../../widgets/custom_text_form_field';
import { Form, useFormController } from '../../widgets/form';
import { SaveButton, useFormWidth } from '../../widgets/save_button';
import { useValueHolder } from '../../widgets/value_holder';

/** A card form that stores and sends nothing. */
export function PaymentDetailsPage() {
  const form = useFormController();
  const holder = useValueHolder('');
  const number = useValueHolder('');
  const expiration = useValueHolder('');
  const ccv = useValueHolder('');
  const formWidth = useFormWidth();
  const { width } = useScreenSize();
  const save = () => {
    if (form.validate()) showToast('Success!');
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar title="Payment Details" />
      <CustomCardSettingsLayout>
        <div style={{ height: 50 }} />
        <Form controller={form} onSubmit={save}>
          <div style={{ width: formWidth, display: 'flex', flexDirection: 'column', gap: 24 }}>
            <CustomTextFormField labelText="Card Holder" holder={holder} />
            <CustomTextFormField labelText="Card Number" holder={number} />
            <div style={{ display: 'flex', justifyContent: 'space-between' }}>
              <div style={{ width: width / 2.7 }}>
                <CustomTextFormField labelText="Expiration" holder={expiration} />
              </div>
              <div style={{ width: width / 2.7 }}>
                <CustomTextFormField labelText="CCV" holder={ccv} />
              </div>
            </div>
          </div>
        </Form>
        <div style={{ height: 100 }} />
        <SaveButton onTap={save} />
      </CustomCardSettingsLayout>
    </div>
  );
}

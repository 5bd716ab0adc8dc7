/*
 * Shows four card fields and answers a valid form with a toast. The typed text stays in holders
 * that belong to this page, and `save` reads none of them: it asks the form controller alone. The
 * form's submit and the save button both call the same `save`.
 */
import { useServices } from '../../app_services';
import { AppBar } from '../app_bar';
import { CustomCardSettingsLayout } from '../../widgets/custom_card_settings_layout';
import { CustomTextFormField } from '../../widgets/custom_text_form_field';
import { Form } from '../../widgets/form';
import { useFormController } from '../../providers/form_controller';
import { SaveButton } from '../../widgets/save_button';
import './account_forms.css';
import { useValueHolder } from '../../providers/value_holder';

/** A card form that stores and sends nothing. */
export function PaymentDetailsPage() {
  const { toast } = useServices();
  const form = useFormController();
  // Each holder starts empty and is tied to one field, so a newly opened page does not show what
  // was typed in an earlier one.
  const holder = useValueHolder('');
  const number = useValueHolder('');
  const expiration = useValueHolder('');
  const ccv = useValueHolder('');
  const save = () => {
    if (form.validate()) toast.show('Success!');
  };
  return (
    <div className="screen">
      <AppBar title="Payment Details" />
      <CustomCardSettingsLayout>
        <div className="card-form-gap" />
        <Form controller={form} onSubmit={save}>
          <div className="form-column">
            <CustomTextFormField labelText="Card Holder" holder={holder} />
            <CustomTextFormField labelText="Card Number" holder={number} />
            <div className="card-form-pair">
              <CustomTextFormField labelText="Expiration" holder={expiration} />
              <CustomTextFormField labelText="CCV" holder={ccv} />
            </div>
          </div>
        </Form>
        <div className="card-form-gap-large" />
        <SaveButton onTap={save} />
      </CustomCardSettingsLayout>
    </div>
  );
}

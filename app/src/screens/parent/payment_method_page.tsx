/*
 * Lists the payment methods as coloured cards and pushes the details page when one is tapped.
 */
import { useServices } from '../../app_services';
import { AppBar } from '../app_bar';
import { BadgeCard } from '../../widgets/leading_badge';
import { PaymentDetailsPage } from './payment_details_page';

/**
 * The label doubles as the React key of its card, so two entries must not share one.
 */
const methods = [
  { label: 'Paypal', color: 'var(--badge-paypal)' },
  { label: 'Google Pay', color: 'var(--badge-google-pay)' },
  { label: 'Mastercard', color: 'var(--badge-mastercard)' },
];

/** Every card opens the same empty details form; the chosen method is not passed on. */
export function PaymentMethodPage() {
  const { navigator } = useServices();
  // Pushed by a builder instead of a route name, and its closing is not awaited.
  const open = () => void navigator.push({ build: () => <PaymentDetailsPage /> });
  return (
    <div className="screen">
      <AppBar title="Payment Method" />
      <div className="screen-cards">
        {methods.map((method) => (
          <BadgeCard key={method.label} label={method.label} color={method.color} onTap={open} />
        ))}
      </div>
    </div>
  );
}

import { appNavigator } from '../../platform/app_navigator';
import { AppBar } from '../../widgets/app_bar';
import { BadgeCard } from '../../widgets/leading_badge';
import { PaymentDetailsPage } from './payment_details_page';

const methods = [
  { label: 'Paypal', color: '#003087' },
  { label: 'Google Pay', color: '#34A853' },
  { label: 'Mastercard', color: '#EB001B' },
];

/** Every card opens the same empty details form; the chosen method is not passed on. */
export function PaymentMethodPage() {
  const open = () => void appNavigator.get().push({ build: () => <PaymentDetailsPage /> });
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar title="Payment Method" />
      <div
        style={{ flex: 1, overflowY: 'auto', padding: '24px 8px', display: 'flex', flexDirection: 'column', gap: 12 }}
      >
        {methods.map((method) => (
          <BadgeCard key={method.label} label={method.label} color={method.color} onTap={open} />
        ))}
      </div>
    </div>
  );
}

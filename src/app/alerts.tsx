/*
 * Shows AlertsScreen on phone and desk alike, with no useIsDesk check here.
 */
import AlertsScreen from '@/screens/alerts/AlertsScreen';

export default function Route() {
  return <AlertsScreen />;
}

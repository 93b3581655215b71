/*
 * Renders the notices screen for this route, passing it no props.
 */
import NoticesScreen from '@/screens/notices/NoticesScreen';

export default function Route() {
  return <NoticesScreen />;
}

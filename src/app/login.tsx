/*
 * Renders the login screen for this route, passing it no props.
 */
import LoginScreen from '@/screens/login/LoginScreen';

export default function Route() {
  return <LoginScreen />;
}

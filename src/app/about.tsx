/*
 * Draws AboutScreen through a static import, so its code loads with this route.
 */
import AboutScreen from '@/screens/about/AboutScreen';

export default function Route() {
  return <AboutScreen />;
}

/*
 * Renders the search screen for this route, passing it no props.
 */
import SearchScreen from '@/screens/search/SearchScreen';

export default function Route() {
  return <SearchScreen />;
}

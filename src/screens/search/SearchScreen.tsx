import { goBackOr } from '@/shell/navigation';
import { SearchSheet } from './SearchSheet';

/** The search route: the search sheet on its own; closing it leaves the route. */
export default function SearchScreen() {
  return <SearchSheet visible onClose={() => goBackOr('/(tabs)')} />;
}

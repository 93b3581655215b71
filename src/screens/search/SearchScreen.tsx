import { useRouter } from 'expo-router';

import { SearchSheet } from './SearchSheet';

/** The search route: the search sheet on its own; closing it leaves the route. */
export default function SearchScreen() {
  const router = useRouter();
  const close = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/(tabs)');
  };
  return <SearchSheet visible onClose={close} />;
}

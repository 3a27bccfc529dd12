import { useLocalSearchParams } from 'expo-router';
import { lazyScreen } from '#/later-screens/lazy-screen';
import { firstParam } from '#/shell/route-params';

const CustomListScreen = lazyScreen((later) => later.CustomListScreen);

export default function Route() {
  const params = useLocalSearchParams();
  return <CustomListScreen listId={firstParam(params.listId)} />;
}

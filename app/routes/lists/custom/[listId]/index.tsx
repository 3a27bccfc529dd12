import { useLocalSearchParams } from 'expo-router';
import { CustomListScreen } from '#/features/custom-lists/screens/CustomListScreen';
import { firstParam } from '#/shell/route-params';

export default function Route() {
  const params = useLocalSearchParams();
  return <CustomListScreen listId={firstParam(params.listId)} />;
}

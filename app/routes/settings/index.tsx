import { SettingsScreen } from '#/features/account/screens/SettingsScreen';

export default SettingsScreen;

import { ProfileScreen } from '#/features/account/screens/ProfileScreen';

export default ProfileScreen;

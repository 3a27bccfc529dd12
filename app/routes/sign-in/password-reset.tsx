import { PasswordResetScreen } from '#/features/account/screens/PasswordResetScreen';

export default PasswordResetScreen;

import { SignInScreen } from '#/features/account/screens/SignInScreen';

export default SignInScreen;

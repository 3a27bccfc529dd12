import { SignUpScreen } from '#/features/account/screens/SignUpScreen';

export default SignUpScreen;

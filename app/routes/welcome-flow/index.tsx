import { WelcomeFlowScreen } from '#/features/account/screens/WelcomeFlowScreen';

export default WelcomeFlowScreen;

import { OnboardingScreen } from '#/features/import/screens/OnboardingScreen';

export default OnboardingScreen;

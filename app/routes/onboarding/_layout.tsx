import { OnboardingLayout } from '#/shell/layouts/StackLayouts';

export default OnboardingLayout;

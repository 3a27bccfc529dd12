import { WelcomeFlowScreen } from '#/features/account/screens/WelcomeFlowScreen';

// Part of the first load: a first visitor at the root address is sent here before any later screen
// is needed, and the tour is small (a list of pictures and three buttons), so it does not wait for
// the later screens' code to be fetched.
export default WelcomeFlowScreen;

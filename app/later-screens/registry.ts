// The door of the later screens' chunk (the export names the chunk after this module): it evaluates
// the chunk's code, in the browser in pieces (evaluate-screens.web.ts), and answers the list of what
// it holds (screens.ts).
import type * as Screens from '#/later-screens/screens';

export type LaterScreens = typeof Screens;

export { evaluateScreens as laterScreens } from '#/later-screens/evaluate-screens';

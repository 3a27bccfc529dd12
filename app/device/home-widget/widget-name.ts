/** The home-screen widget's name, shared by the build configuration and the code that draws it. */
export const NEXT_CHAPTERS_WIDGET = 'NextChapters';

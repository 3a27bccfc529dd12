import { IndexStackLayout } from '#/shell/layouts/StackLayouts';

/** The chapter route's own stack, holding only its screen. */
export default function ChapterLayout() {
  return <IndexStackLayout />;
}

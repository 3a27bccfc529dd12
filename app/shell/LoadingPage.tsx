import { Loader } from '#/components/Loader';
import { Page } from '#/components/Page';

/** What shows while the app or a route is still loading; at launch it lies under the splash screen. */
export function LoadingPage() {
  return (
    <Page withPaddingBottom testID="loading-page">
      <Page.Body withPaddingTop withoutScroll className="items-center justify-center">
        <Loader size="large" />
      </Page.Body>
    </Page>
  );
}

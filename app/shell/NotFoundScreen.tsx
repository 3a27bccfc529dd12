import { NotFoundState } from '#/components/NotFoundState';
import { Page } from '#/components/Page';

export function NotFoundScreen() {
  return (
    <Page withPaddingBottom>
      <Page.Body withPaddingTop>
        <NotFoundState />
      </Page.Body>
    </Page>
  );
}

// The widget is checked as Android receives it: the library's own tree builder turns the JSX into
// the view tree it hands to the launcher, and throws there on what the launcher cannot draw.
import { buildWidgetTree, type WidgetTree } from 'react-native-android-widget/src/api/build-widget-tree';

import type { Chapter } from '#/backend/records';

import { NextChaptersWidget, nextChaptersWidget, rowsThatFit } from './NextChaptersWidget';
import { widgetChapters, type WidgetContent, type WidgetTexts } from './widget-content';

const texts: WidgetTexts = {
  title: 'Next Chapters',
  upToDate: "You're up to date",
  signedOut: 'Sign in to see the next chapters to read',
  unavailable: 'Open Quillbeck to refresh',
};

const chapter = (id: number, mangaId: number, title: string): Chapter => ({
  id,
  number: id % 100,
  manga: { id: mangaId, title, cover_url: `http://127.0.0.1/covers/${mangaId}.png`, cover_blurhash: 'L' },
});

const feed = [chapter(101, 1, 'Blue Tide'), chapter(202, 2, 'Iron Garden'), chapter(303, 3, 'Paper Moon')];
const line = (c: Chapter) => `Chapter ${c.number}`;

interface Node {
  type: string;
  props: Record<string, unknown>;
  children?: Node[];
}

function nodes(tree: WidgetTree): Node[] {
  const node = tree as unknown as Node;
  return [node, ...(node.children ?? []).flatMap((child) => nodes(child as unknown as WidgetTree))];
}

const draw = (content: WidgetContent, height = 300, scheme: 'light' | 'dark' = 'light') =>
  nodes(
    buildWidgetTree(<NextChaptersWidget content={content} texts={texts} height={height} scheme={scheme} />),
  );

const textsOf = (tree: Node[]) => tree.filter((n) => n.type === 'TextWidget').map((n) => n.props.text);
const links = (tree: Node[]) =>
  tree
    .filter((n) => n.props.clickAction === 'OPEN_URI')
    .map((n) => (n.props.clickActionData as { uri: string }).uri);

describe('the rows of the next-chapters widget', () => {
  const content: WidgetContent = { state: 'chapters', chapters: widgetChapters(feed, line) };

  test('each row shows the cover, the series and the chapter, and a tap opens that chapter in the app', () => {
    const tree = draw(content);
    expect(textsOf(tree)).toEqual([
      'Next Chapters',
      'Blue Tide',
      'Chapter 1',
      'Iron Garden',
      'Chapter 2',
      'Paper Moon',
      'Chapter 3',
    ]);
    expect(tree.filter((n) => n.type === 'ImageWidget').map((n) => n.props.image)).toEqual(
      [1, 2, 3].map((id) => ({ uri: `http://127.0.0.1/covers/${id}.png` })),
    );
    expect(links(tree)).toEqual([
      'quillbeck://manga/1/chapter/101',
      'quillbeck://manga/2/chapter/202',
      'quillbeck://manga/3/chapter/303',
    ]);
  });

  test.each([
    [110, 1],
    [180, 2],
    [250, 3],
    [300, 4],
    [1000, 4],
  ])('a widget %i dp tall draws %i rows, the first ones of the feed', (height, rows) => {
    const five = [...feed, chapter(404, 4, 'Salt Road'), chapter(505, 5, 'Night Bus')];
    const full: WidgetContent = { state: 'chapters', chapters: widgetChapters(five, line) };
    expect(rowsThatFit(height)).toBe(rows);
    expect(links(draw(full, height))).toEqual(full.chapters.slice(0, rows).map((c) => c.uri));
  });

  test('the feed gives at most four rows, in its order, leaving out chapters without their manga', () => {
    const long = [
      chapter(1, 9, 'A'),
      { id: 2, number: 2 },
      ...[3, 4, 5, 6].map((id) => chapter(id, id, `M${id}`)),
    ];
    expect(widgetChapters(long, line).map((c) => c.chapterId)).toEqual([1, 3, 4, 5]);
  });
});

describe('the widget without chapters to list', () => {
  test.each<[string, WidgetContent, string]>([
    ['signed out', { state: 'signed-out' }, texts.signedOut],
    ['with an empty feed', { state: 'chapters', chapters: [] }, texts.upToDate],
    ['when the feed could not be fetched', { state: 'unavailable' }, texts.unavailable],
  ])('%s it says so, and a tap opens the app', (_, content, message) => {
    const tree = draw(content);
    expect(textsOf(tree)).toEqual(['Next Chapters', message]);
    expect(links(tree)).toEqual([]);
    const messageBox = tree.find((n) => n.children?.some((c) => c.props.text === message));
    expect(messageBox?.props.clickAction).toBe('OPEN_APP');
  });
});

test('the light and dark drawings both build, with their own background', () => {
  const both = nextChaptersWidget({ state: 'signed-out' }, texts, 200);
  const [light, dark] = [both.light, both.dark].map((widget) => nodes(buildWidgetTree(widget))[0]!);
  expect(light.props.backgroundColor).not.toEqual(dark.props.backgroundColor);
});

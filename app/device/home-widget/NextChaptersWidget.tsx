'use no memo';
// The widget library calls these components as plain functions to build the native view tree, so
// they hold no hooks and the compiler must leave them as they are.
import { FlexWidget, ImageWidget, TextWidget } from 'react-native-android-widget';

import { WIDGET_CHAPTER_LIMIT, type WidgetContent, type WidgetTexts } from './widget-content';

type HexColor = `#${string}`;

interface Palette {
  background: HexColor;
  title: HexColor;
  text: HexColor;
  muted: HexColor;
  cover: HexColor;
}

const PALETTES: Record<'light' | 'dark', Palette> = {
  light: { background: '#ffffff', title: '#4c1d95', text: '#18181b', muted: '#71717a', cover: '#ede9fe' },
  dark: { background: '#18181b', title: '#c4b5fd', text: '#fafafa', muted: '#a1a1aa', cover: '#27272a' },
};

const HEADER_HEIGHT = 32;
const ROW_HEIGHT = 56;
const PADDING = { horizontal: 14, vertical: 8 };
const COVER = { width: 34, height: 48 };

/** How many rows fit in a widget this tall (in dp); at least one. */
export function rowsThatFit(height: number): number {
  const rows = Math.floor((height - HEADER_HEIGHT - 2 * PADDING.vertical) / ROW_HEIGHT);
  return Math.max(1, Math.min(WIDGET_CHAPTER_LIMIT, rows));
}

export interface NextChaptersWidgetProps {
  content: WidgetContent;
  texts: WidgetTexts;
  /** The widget's height in dp, as the launcher reports it. */
  height: number;
  scheme: 'light' | 'dark';
}

function Message({ text, palette }: { text: string; palette: Palette }) {
  return (
    <FlexWidget
      clickAction="OPEN_APP"
      style={{ flex: 1, width: 'match_parent', justifyContent: 'center', alignItems: 'center', padding: 8 }}
    >
      <TextWidget
        text={text}
        maxLines={3}
        style={{ fontSize: 14, color: palette.muted, textAlign: 'center' }}
      />
    </FlexWidget>
  );
}

/** The "Next chapters" home-screen widget: the chapters to read next, each opening in the app. */
export function NextChaptersWidget({ content, texts, height, scheme }: NextChaptersWidgetProps) {
  const palette = PALETTES[scheme];
  let body;
  if (content.state === 'signed-out') body = <Message text={texts.signedOut} palette={palette} />;
  else if (content.state === 'unavailable') body = <Message text={texts.unavailable} palette={palette} />;
  else if (content.chapters.length === 0) body = <Message text={texts.upToDate} palette={palette} />;
  else {
    body = content.chapters.slice(0, rowsThatFit(height)).map((chapter) => (
      <FlexWidget
        key={chapter.chapterId}
        clickAction="OPEN_URI"
        clickActionData={{ uri: chapter.uri }}
        accessibilityLabel={`${chapter.mangaTitle}, ${chapter.chapterLine}`}
        style={{ width: 'match_parent', height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center' }}
      >
        <ImageWidget
          image={chapter.coverUrl as `https:${string}`}
          imageWidth={COVER.width}
          imageHeight={COVER.height}
          radius={6}
          resizeMode="cover"
          style={{ backgroundColor: palette.cover, borderRadius: 6 }}
        />
        <FlexWidget style={{ flex: 1, marginLeft: 12, flexDirection: 'column' }}>
          <TextWidget
            text={chapter.mangaTitle}
            maxLines={1}
            truncate="END"
            style={{ fontSize: 14, fontWeight: '600', color: palette.text }}
          />
          <TextWidget
            text={chapter.chapterLine}
            maxLines={1}
            truncate="END"
            style={{ fontSize: 12, color: palette.muted, marginTop: 2 }}
          />
        </FlexWidget>
      </FlexWidget>
    ));
  }
  return (
    <FlexWidget
      style={{
        width: 'match_parent',
        height: 'match_parent',
        flexDirection: 'column',
        backgroundColor: palette.background,
        borderRadius: 20,
        paddingHorizontal: PADDING.horizontal,
        paddingVertical: PADDING.vertical,
      }}
    >
      <FlexWidget
        clickAction="OPEN_APP"
        style={{ width: 'match_parent', height: HEADER_HEIGHT, justifyContent: 'center' }}
      >
        <TextWidget text={texts.title} style={{ fontSize: 15, fontWeight: '700', color: palette.title }} />
      </FlexWidget>
      {body}
    </FlexWidget>
  );
}

/** The widget in both schemes, for the launcher to pick from the device's dark mode. */
export function nextChaptersWidget(content: WidgetContent, texts: WidgetTexts, height: number) {
  return {
    light: <NextChaptersWidget content={content} texts={texts} height={height} scheme="light" />,
    dark: <NextChaptersWidget content={content} texts={texts} height={height} scheme="dark" />,
  };
}

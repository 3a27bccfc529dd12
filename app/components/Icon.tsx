import type { LucideIcon, LucideProps } from 'lucide-react-native';
import AlertTriangle from 'lucide-react-native/icons/alert-triangle';
import ArrowDown from 'lucide-react-native/icons/arrow-down';
import ArrowDown01 from 'lucide-react-native/icons/arrow-down-0-1';
import ArrowUp from 'lucide-react-native/icons/arrow-up';
import ArrowUp01 from 'lucide-react-native/icons/arrow-up-0-1';
import ArrowUpDown from 'lucide-react-native/icons/arrow-up-down';
import BookA from 'lucide-react-native/icons/book-a';
import BookOpen from 'lucide-react-native/icons/book-open';
import Bookmark from 'lucide-react-native/icons/bookmark';
import BookmarkCheck from 'lucide-react-native/icons/bookmark-check';
import BookmarkPlus from 'lucide-react-native/icons/bookmark-plus';
import Calendar from 'lucide-react-native/icons/calendar';
import Check from 'lucide-react-native/icons/check';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import ChevronUp from 'lucide-react-native/icons/chevron-up';
import CircleX from 'lucide-react-native/icons/circle-x';
import Compass from 'lucide-react-native/icons/compass';
import Copy from 'lucide-react-native/icons/copy';
import Ellipsis from 'lucide-react-native/icons/ellipsis';
import Eye from 'lucide-react-native/icons/eye';
import EyeOff from 'lucide-react-native/icons/eye-off';
import File from 'lucide-react-native/icons/file';
import Heart from 'lucide-react-native/icons/heart';
import Hourglass from 'lucide-react-native/icons/hourglass';
import Layers from 'lucide-react-native/icons/layers';
import LoaderCircle from 'lucide-react-native/icons/loader-circle';
import Mail from 'lucide-react-native/icons/mail';
import MoonStar from 'lucide-react-native/icons/moon-star';
import Pencil from 'lucide-react-native/icons/pencil';
import Plus from 'lucide-react-native/icons/plus';
import RotateCw from 'lucide-react-native/icons/rotate-cw';
import Search from 'lucide-react-native/icons/search';
import Settings from 'lucide-react-native/icons/settings';
import Share2 from 'lucide-react-native/icons/share-2';
import Sparkles from 'lucide-react-native/icons/sparkles';
import Star from 'lucide-react-native/icons/star';
import Sun from 'lucide-react-native/icons/sun';
import TableOfContents from 'lucide-react-native/icons/table-of-contents';
import Trash2 from 'lucide-react-native/icons/trash-2';
import User from 'lucide-react-native/icons/user';
import X from 'lucide-react-native/icons/x';
import { cssInterop } from 'nativewind';
import { useContext, useMemo } from 'react';

import { cn } from './lib/cn';
import { TextClassContext } from './Text';

/** The kit's icon names and the line glyph drawn for each. */
export const ICON_GLYPHS = {
  'arrow-down': ArrowDown,
  'arrow-up': ArrowUp,
  'arrow-up-down': ArrowUpDown,
  'book-a': BookA,
  'book-open': BookOpen,
  bookmark: Bookmark,
  'bookmark-check': BookmarkCheck,
  'bookmark-plus': BookmarkPlus,
  calendar: Calendar,
  chapter: TableOfContents,
  check: Check,
  'chevron-down': ChevronDown,
  'chevron-left': ChevronLeft,
  'chevron-right': ChevronRight,
  'chevron-up': ChevronUp,
  'circle-x': CircleX,
  close: X,
  compass: Compass,
  copy: Copy,
  eye: Eye,
  'eye-off': EyeOff,
  heart: Heart,
  layers: Layers,
  mail: Mail,
  'moon-star': MoonStar,
  'more-horizontal': Ellipsis,
  page: File,
  pencil: Pencil,
  plus: Plus,
  reload: RotateCw,
  search: Search,
  settings: Settings,
  share: Share2,
  'sort-number-asc': ArrowDown01,
  'sort-number-desc': ArrowUp01,
  sparkles: Sparkles,
  spinner: LoaderCircle,
  star: Star,
  sun: Sun,
  time: Hourglass,
  trash: Trash2,
  user: User,
  warning: AlertTriangle,
  x: X,
} satisfies Record<string, LucideIcon>;

export type IconType = keyof typeof ICON_GLYPHS;

export const ICON_STROKE_WIDTH = 1.5;

// Glyphs take their colour from a text colour class.
for (const glyph of new Set(Object.values(ICON_GLYPHS))) {
  cssInterop(glyph, { className: { target: 'style', nativeStyleToProp: { color: true, opacity: true } } });
}

// Glyphs do not animate, so the transition class a button hands down is dropped.
const TRANSITION_CLASS = /^(?:[\w-]+:)*transition(?:-[\w-]+)?$/;

export function iconClassName(inherited: string, className?: string): string {
  return cn('text-foreground', inherited, className)
    .split(' ')
    .filter((name) => name && !TRANSITION_CLASS.test(name))
    .join(' ');
}

export type IconProps = Omit<LucideProps, 'size' | 'className'> & {
  type: IconType;
  size?: number;
  className?: string;
};

export function Icon({ type, size = 24, className, ...props }: IconProps) {
  const inherited = useContext(TextClassContext);
  const Glyph = useMemo(() => ICON_GLYPHS[type], [type]);
  return (
    <Glyph
      size={size}
      strokeWidth={ICON_STROKE_WIDTH}
      className={iconClassName(inherited, className)}
      {...props}
    />
  );
}

import type { MangaType, TagType } from '../db/schema.ts';
import type { Random } from '../lib/random.ts';

// Word stock of the generated demo catalogue. Every title, name and text is made up.

const ADJECTIVES = ['Silent', 'Crimson', 'Hollow', 'Gilded', 'Wandering', 'Broken', 'Eternal', 'Azure', 'Forgotten', 'Iron', 'Velvet', 'Scarlet', 'Frozen', 'Burning', 'Lonely', 'Hidden', 'Last', 'Seventh', 'Midnight', 'Paper', 'Glass', 'Golden', 'Quiet', 'Savage', 'Gentle', 'Restless', 'Sunken', 'Starlit', 'Ashen', 'Emerald', 'Thousandth', 'Wicked', 'Little', 'Endless', 'Distant', 'Cursed', 'Radiant', 'Rusty', 'Tiny', 'Bitter'];
const NOUNS = ['Blade', 'Lantern', 'Garden', 'Empire', 'Witch', 'Tide', 'Crown', 'Fox', 'Archive', 'Harbor', 'Moon', 'Serpent', 'Orchard', 'Knight', 'Bell', 'River', 'Tower', 'Alchemist', 'Dragon', 'Courier', 'Bakery', 'Detective', 'Cartographer', 'Phantom', 'Sword', 'Shrine', 'Hunter', 'Academy', 'Kingdom', 'Mirror', 'Storm', 'Wolf', 'Lotus', 'Clockmaker', 'Sorcerer', 'Raven', 'Compass', 'Healer', 'Summoner', 'Duelist', 'Tea House', 'Runaway', 'Constellation', 'Ferryman', 'Monarch', 'Puppeteer', 'Heir', 'Beast', 'Oracle', 'Mercenary'];
const PLACES = ['the North', 'the Abyss', 'Tomorrow', 'the Deep Forest', 'Ash', 'Salt', 'the Last Station', 'Winter', 'the Sky Isles', 'Ten Thousand Gates', 'the Floating City', 'Dawn', 'Broken Stars', 'the Old Capital', 'Rain'];
const SUFFIXES = ['Chronicle', 'Saga', 'Diaries', 'Record', 'Online', 'Reborn', 'Returns', 'Academy', 'Rhapsody', 'Requiem', 'Tales', 'Protocol', 'Ballad'];
const VERBS = ['Wants to Retire', 'Refuses to Die', 'Is Secretly a God', 'Runs a Café', 'Lost Its Memory', 'Falls in Love', 'Starts Over', 'Climbs the Tower', 'Breaks the Rules', 'Never Sleeps'];

const JA = ['ka', 'ki', 'ku', 'ke', 'ko', 'sa', 'shi', 'su', 'se', 'so', 'ta', 'chi', 'tsu', 'te', 'to', 'na', 'ni', 'no', 'ha', 'hi', 'fu', 'ho', 'ma', 'mi', 'mu', 'me', 'mo', 'ya', 'yu', 'yo', 'ra', 'ri', 'ru', 're', 'ro', 'wa', 'n', 'ga', 'gi', 'go', 'za', 'ji', 'da', 'ba', 'bi'];
const KO = ['ga', 'geum', 'na', 'da', 'ra', 'ma', 'ba', 'sa', 'a', 'ja', 'cha', 'ka', 'ta', 'pa', 'ha', 'seon', 'hwa', 'yeon', 'jin', 'min', 'hyun', 'seo', 'jun', 'eun', 'ho', 'won', 'bit', 'dal', 'byeol', 'kkot'];
const ZH = ['long', 'feng', 'yun', 'shan', 'jian', 'xian', 'tian', 'hua', 'yue', 'xing', 'lan', 'shui', 'huo', 'lei', 'ming', 'ye', 'bai', 'hei', 'jin', 'yu', 'zhi', 'wu', 'mo', 'chen', 'ling', 'xue'];

const JA_FAMILY = ['Kisaragi', 'Odagiri', 'Takamura', 'Morishima', 'Fujisawa', 'Hoshino', 'Amamiya', 'Kuroda', 'Kagami', 'Akechi', 'Sakuraba', 'Minase', 'Tachibana', 'Hayashi', 'Kanzaki', 'Shirogane', 'Aoyama', 'Nanase', 'Kurosawa', 'Inoue', 'Mizuki', 'Sakamoto', 'Yoshida', 'Katsura', 'Hinata'];
const JA_GIVEN = ['Haru', 'Mina', 'Ren', 'Kenta', 'Aya', 'Yui', 'Sora', 'Daichi', 'Rin', 'Jun', 'Mai', 'Takeshi', 'Emi', 'Kaito', 'Nao', 'Shun', 'Yuna', 'Riku', 'Akane', 'Hiro', 'Kei', 'Momo', 'Tsubasa', 'Asuka', 'Kotaro'];
const KO_FAMILY = ['Seo', 'Baek', 'Han', 'Park', 'Yoon', 'Kim', 'Lee', 'Choi', 'Jung', 'Kang', 'Jo', 'Lim', 'Shin', 'Oh', 'Song'];
const KO_GIVEN = ['Jiwon', 'Hyun', 'Soyeon', 'Minjae', 'Chaeyoung', 'Doyun', 'Seojin', 'Haneul', 'Yerin', 'Jiho', 'Taemin', 'Eunbi', 'Sungmin', 'Dahye', 'Woojin'];
const ZH_FAMILY = ['Lin', 'Zhou', 'Xu', 'Chen', 'Wang', 'Li', 'Zhang', 'Liu', 'Huang', 'Wu', 'Zhao', 'Sun', 'Ma', 'Gao', 'He'];
const ZH_GIVEN = ['Qiao', 'Wen', 'Mei', 'Yifan', 'Xiaoyu', 'Haoran', 'Jing', 'Lei', 'Ning', 'Tao', 'Yan', 'Bo', 'Xin', 'Rui', 'Fang'];

export const TAG_POOL: Record<TagType, string[]> = {
  genre: ['Action', 'Adventure', 'Comedy', 'Drama', 'Fantasy', 'Horror', 'Mystery', 'Romance', 'Sci-Fi', 'Slice of Life', 'Sports', 'Thriller', 'Psychological', 'Historical', 'Tragedy'],
  theme: ['School Life', 'Magic', 'Martial Arts', 'Isekai', 'Time Travel', 'Cooking', 'Music', 'Mecha', 'Supernatural', 'Survival', 'Office Workers', 'Monsters', 'Video Games', 'Reincarnation', 'Military', 'Police', 'Ghosts', 'Animals', 'Travel', 'Villainess'],
  demographic: ['Shounen', 'Shoujo', 'Seinen', 'Josei', 'Kids'],
  format: ['Full Color', 'Long Strip', 'Web Comic', 'Oneshot', 'Anthology', 'Adaptation', '4-Koma'],
  content: ['Violence', 'Gore', 'Suggestive', 'Sexual Content'],
  generic: ['Award Winning', 'Fan Favourite', 'Official Colored', 'Staff Pick'],
};

const HEROES = ['A retired swordsman', 'A shy librarian', 'The youngest princess', 'A street cook', 'A failed exorcist', 'An android nurse', 'A village healer', 'A transfer student', 'The last dragon tamer', 'A debt-ridden detective', 'A cheerful gravekeeper', 'A former assassin', 'A clumsy apprentice witch', 'A washed-up idol', 'A lighthouse keeper'];
const GOALS = ['wants nothing more than a quiet life', 'must win a tournament nobody survives', 'signs a contract with a fox spirit', 'wakes up ten years in the past', 'inherits a bakery that serves ghosts', 'is drafted into a war between floating islands', 'finds a map that redraws itself every night', 'opens a tea house at the edge of the world', 'has one hundred days to break a curse', 'becomes the bodyguard of a rival family\'s heir'];
const TWISTS = ['Old friends become enemies, and enemies become family.', 'Every victory costs a memory.', 'The city itself seems to be watching.', 'Nobody believes the truth until it is too late.', 'A secret society wants the same prize.', 'Love arrives at the worst possible moment.', 'The rules of magic are not what anyone was taught.', 'Each chapter peels back another layer of the conspiracy.'];
const HOOKS = ['A story about courage, grief and very good food.', 'Fans call it the most heartwarming series of the decade.', 'Sharp humour, stunning art and a finale you will not forget.', 'Slow-burning, beautifully drawn and impossible to put down.', 'Equal parts action and heart.', 'A cult classic that keeps finding new readers.'];
const CHAPTER_WORDS = ['Arrival', 'The Promise', 'Rain', 'Lanterns', 'Crossroads', 'A Small Favour', 'The Duel', 'Homecoming', 'First Snow', 'Ashes', 'The Letter', 'Echoes', 'Market Day', 'The Gate', 'Reunion', 'Night Watch', 'Secrets', 'The Storm', 'Farewell', 'Dawn', 'Old Wounds', 'The Festival', 'Tea for Two', 'Cornered', 'Breakthrough'];

function syllables(rng: Random, pool: string[], min: number, max: number): string {
  let s = '';
  for (let i = rng.int(min, max); i > 0; i--) s += rng.pick(pool);
  return s.charAt(0).toUpperCase() + s.slice(1);
}

export function demoTitle(rng: Random): string {
  switch (rng.int(0, 6)) {
    case 0:
      return `The ${rng.pick(ADJECTIVES)} ${rng.pick(NOUNS)}`;
    case 1:
      return `${rng.pick(NOUNS)} of ${rng.pick(PLACES)}`;
    case 2:
      return `${rng.pick(ADJECTIVES)} ${rng.pick(NOUNS)} ${rng.pick(SUFFIXES)}`;
    case 3:
      return `The ${rng.pick(NOUNS)} Who ${rng.pick(VERBS)}`;
    case 4:
      return `${rng.pick(ADJECTIVES)} ${rng.pick(NOUNS)}`;
    case 5:
      return `One ${rng.pick(NOUNS)} in ${rng.pick(PLACES)}`;
    default:
      return `${rng.pick(NOUNS)} & ${rng.pick(NOUNS)}`;
  }
}

export function demoAlternativeTitles(rng: Random, type: MangaType): string[] {
  const pool = type === 'manga' ? JA : type === 'manhwa' ? KO : ZH;
  const native = [syllables(rng, pool, 2, 4), syllables(rng, pool, 1, 3)].join(type === 'manga' ? ' no ' : ' ');
  const out = [native];
  if (rng.chance(0.4)) out.push(syllables(rng, pool, 2, 3));
  return out;
}

export function demoCreatorName(rng: Random, type: MangaType): string {
  if (type === 'manga') return `${rng.pick(JA_GIVEN)} ${rng.pick(JA_FAMILY)}`;
  if (type === 'manhwa') return `${rng.pick(KO_FAMILY)} ${rng.pick(KO_GIVEN)}`;
  return `${rng.pick(ZH_FAMILY)} ${rng.pick(ZH_GIVEN)}`;
}

export function demoDescription(rng: Random): string {
  return `${rng.pick(HEROES)} ${rng.pick(GOALS)}. ${rng.pick(TWISTS)} ${rng.pick(HOOKS)}`;
}

export function demoChapterTitle(rng: Random): string {
  return rng.pick(CHAPTER_WORDS) + (rng.chance(0.2) ? ` (Part ${rng.int(1, 3)})` : '');
}

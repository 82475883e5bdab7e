/*
 * Checks settings that hold lists whose items belong together by position, and the "^^" marks that
 * turn drawer titles into child entries. checkParallelLists compares the lengths within each group
 * whose module is on and names the lists that differ from the usual length. checkSubMenus judges
 * the marks only when the three drawer lists have equal lengths, so a length mismatch is reported
 * by the first check alone. Both return warnings and change no settings.
 */
import { isOn, type SettingKey, type Settings, splitList } from '../settings';
import type { DoctorContext } from './context';
import { type Finding, joinWords, quote, warning } from './finding';

/**
 * One group of lists that must have equal lengths. The outcome completes the sentence "..., so
 * ..." in the warning, which is why it starts in lower case and has no full stop.
 */
interface ParallelLists {
  readonly active: (s: Settings) => boolean;
  readonly lists: readonly { readonly key: SettingKey; readonly noun: string }[];
  readonly outcome: string;
}

const PARALLEL: readonly ParallelLists[] = [
  {
    active: (s) => isOn(s, 'module_status_bottom_nav'),
    lists: [
      { key: 'bottom_nav_item_titles', noun: 'titles' },
      { key: 'bottom_nav_item_icons', noun: 'icons' },
      { key: 'bottom_nav_item_actions', noun: 'actions' },
    ],
    outcome: 'no bottom bar is shown at all',
  },
  {
    active: (s) => isOn(s, 'module_status_drawer_nav'),
    lists: [
      { key: 'drawer_nav_item_titles', noun: 'titles' },
      { key: 'drawer_nav_item_icons', noun: 'icons' },
      { key: 'drawer_nav_item_actions', noun: 'actions' },
    ],
    outcome: 'the drawer shows its header only, with no entries',
  },
  {
    active: (s) => isOn(s, 'module_status_speed_dial'),
    lists: [
      { key: 'speed_dial_item_titles', noun: 'titles' },
      { key: 'speed_dial_item_icons', noun: 'icons' },
      { key: 'speed_dial_item_actions', noun: 'actions' },
    ],
    outcome: 'the speed-dial button unfolds nothing when tapped',
  },
  {
    // This group needs two flags, because the titles and fragments matter only when the app bar
    // and its dynamic titles are both on.
    active: (s) => isOn(s, 'module_status_app_bar') && isOn(s, 'app_bar_dynamic_title_status'),
    lists: [
      { key: 'app_bar_dynamic_titles', noun: 'titles' },
      { key: 'app_bar_dynamic_urls', noun: 'address fragments' },
    ],
    outcome: 'the app bar always shows app_bar_default_title',
  },
];

/**
 * Characters that suggest another separator was meant; they count only when the list did not split
 * at all.
 */
const OTHER_SEPARATOR = /[,;|]/;

/**
 * The comparison is strict, so the earliest length wins a tie: 3, 4, 4 gives 4, but 3, 4, 5 gives
 * 3. With no start value, reduce throws on an empty array, so a group needs at least one list.
 */
function mostCommon(counts: readonly number[]): number {
  return counts.reduce((best, n) =>
    counts.filter((c) => c === n).length > counts.filter((c) => c === best).length ? n : best,
  );
}

export function checkParallelLists(ctx: DoctorContext): Finding[] {
  const findings: Finding[] = [];
  for (const group of PARALLEL) {
    if (!group.active(ctx.settings)) continue;
    const counts = group.lists.map(({ key }) => splitList(ctx.settings[key]).length);
    if (counts.every((n) => n === counts[0])) continue;
    const usual = mostCommon(counts);
    const odd = group.lists.filter((_, i) => counts[i] !== usual);
    // There is at least one odd list, because the lengths are not all equal and the usual one is
    // among them. With 3 titles, 3 icons and 4 actions, the usual length is 3 and the warning goes
    // to the actions key.
    const key = odd[0]!.key;
    const summary = group.lists.map(({ noun }, i) => `${counts[i]} ${noun}`);
    // A value like "Home,Shop,Cart" counts as one item, and the hint explains why the length is so
    // small.
    const separatorHint = odd.some(
      ({ key: k }) => OTHER_SEPARATOR.test(ctx.settings[k]) && splitList(ctx.settings[k]).length === 1,
    )
      ? ' Items are separated by "<=>", not by commas or bars.'
      : '';
    findings.push(
      warning(
        'list-length',
        key,
        ctx.settings[key],
        `The lists pair up by position and must be the same length, but there are ${joinWords(summary)}, so ${group.outcome}.`,
        `Give every list the same number of items: ${joinWords(odd.map((o) => `${o.key} has ${splitList(ctx.settings[o.key]).length}`))} where ${group.lists.length - odd.length === 1 ? 'the other has' : 'the others have'} ${usual}.${separatorHint}`,
        group.lists.map((l) => l.key).filter((k) => k !== key),
      ),
    );
  }
  return findings;
}

const MARK = '^^';
const TITLES = 'drawer_nav_item_titles';

/** Titles whose "^^" marks make a group, or no group, other than the one the title suggests. */
export function checkSubMenus(ctx: DoctorContext): Finding[] {
  const { settings } = ctx;
  if (!isOn(settings, 'module_status_drawer_nav') || !ctx.isSet(TITLES)) return [];
  const titles = splitList(settings[TITLES]);
  const lengths = [TITLES, 'drawer_nav_item_icons', 'drawer_nav_item_actions'] as const;
  // Unequal lists leave the drawer without entries, so remarks on its marks would describe
  // something that is never shown.
  if (!lengths.every((k) => splitList(settings[k]).length === titles.length)) return [];
  const value = settings[TITLES];
  const findings: Finding[] = [];
  const shown = (title: string) => quote(title.replaceAll(MARK, ''));
  const first = titles[0]!;
  // A first title with marks has no entry above it to belong to. If the second title is marked
  // too, as in "^^A<=>^^B", the first becomes the group's header and keeps its marks; in "^^A<=>B"
  // it is a plain entry and loses them.
  if (first.startsWith(MARK)) {
    const effect =
      titles.length > 1 && titles[1]!.startsWith(MARK)
        ? `The first title ${quote(first)} has no parent entry before it, so it becomes the header of a group of the "^^" entries after it, shown with the marks as ${quote(first)}.`
        : `The first title ${quote(first)} has no parent entry before it, so it is a plain top-level entry shown as ${shown(first)}.`;
    findings.push(
      warning(
        'sub-menu',
        TITLES,
        value,
        effect,
        'Put the parent entry before it (titles, icons and actions alike), or remove the "^^".',
      ),
    );
  }
  titles.forEach((title, i) => {
    // The search skips a leading mark: "Shop^^Sale" gives 4, and a title without further marks
    // gives -1.
    const inner = title.indexOf(MARK, title.startsWith(MARK) ? MARK.length : 0);
    // Two marks in a row at the start, as in "^^^^Shoes"; the fix strips all leading pairs and
    // puts one back, giving "^^Shoes".
    if (title.startsWith(MARK + MARK)) {
      findings.push(
        warning(
          'sub-menu',
          TITLES,
          value,
          `Title ${i + 1} ${quote(title)} asks for a second level, but sub-menus have one level: it is an ordinary child shown as ${shown(title)}.`,
          `Write ${quote(MARK + title.replace(/^(\^\^)+/, ''))}.`,
        ),
      );
    } else if (inner > 0 && !title.startsWith(MARK)) {
      // Tells " ^^Shoes", where a blank hides the mark from the start of the title, from a mark in
      // the middle; the first is fixed by dropping the blank.
      const leading = title.trimStart().startsWith(MARK);
      findings.push(
        warning(
          'sub-menu',
          TITLES,
          value,
          leading
            ? `Title ${i + 1} ${quote(title)} begins with a blank, so it is no child entry; it is a plain entry shown as ${shown(title)}.`
            : `Title ${i + 1} ${quote(title)} has "^^" inside it: that makes no child entry, and the marks are removed, so it reads ${shown(title)}.`,
          leading
            ? `Write ${quote(title.trimStart())}: a child's title begins with "^^".`
            : 'A child\'s title begins with "^^"; remove the marks from the middle.',
        ),
      );
    }
  });
  return findings;
}

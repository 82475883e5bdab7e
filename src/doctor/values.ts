/*
 * Checks the settings that are set against the convention of their kind and gathers the findings.
 * checkValues walks SETTING_KEYS, so findings come in the order of that list, and checkValue picks
 * the checker by the kind ALLOWED_VALUES holds for the key. A null from a checker means nothing to
 * report and is filtered out at the end.
 */
import { checkDrawerNavSubMenuRange } from '../home-screen/chrome/drawer';
import { SETTING_KEYS, type SettingKey, splitList } from '../settings';
import { ALLOWED_VALUES } from '../settings/table';
import { checkAction, checkActionList } from './actions';
import { checkChoice, checkFlag } from './choices';
import { checkColor } from './colors';
import type { DoctorContext } from './context';
import type { Finding } from './finding';
import { checkIcon, checkIconList } from './icons';
import { checkNumber } from './numbers';

function checkValue(key: SettingKey, ctx: DoctorContext): Finding | null {
  const value = ctx.settings[key];
  const allowed = ALLOWED_VALUES[key];
  switch (allowed.kind) {
    case 'flag':
      return checkFlag(key, value, allowed);
    case 'choice':
      return checkChoice(key, value, allowed);
    case 'number':
      return checkNumber(key, value, allowed, ctx.defaults[key]);
    case 'color':
      return checkColor(key, value);
    case 'icon':
      return checkIcon(key, value);
    case 'action':
      return checkAction(key, value, ctx);
    case 'list':
      if (allowed.item === 'icon') return checkIconList(key, value, splitList(value));
      if (allowed.item === 'action') {
        return checkActionList(key, value, splitList(value), ctx, neverRun(key, ctx));
      }
      // Lists of other items, such as titles, get no finding here.
      return null;
    default:
      return null;
  }
}

/** Drawer group headers only fold and unfold their group: their actions are never run. */
function neverRun(key: SettingKey, ctx: DoctorContext): ReadonlySet<number> {
  // Any other action list gets an empty set, as only the drawer's list is matched with group
  // titles.
  if (key !== 'drawer_nav_item_actions') return new Set();
  const titles = splitList(ctx.settings.drawer_nav_item_titles);
  const headers = new Set<number>();
  for (let i = 0; i < titles.length; i++) {
    const [, last] = checkDrawerNavSubMenuRange(i, titles);
    if (last === -1) continue;
    headers.add(i);
    // Jumps over the group, and the loop's own step then moves to the item after it. A header at 2
    // whose range ends at 4 adds 2, and the next index looked at is 5.
    i = last;
  }
  return headers;
}

/** One finding at most per key whose value breaks the convention of its kind. */
export function checkValues(ctx: DoctorContext): Finding[] {
  return SETTING_KEYS.filter((key) => ctx.isSet(key))
    .map((key) => checkValue(key, ctx))
    .filter((f) => f !== null);
}

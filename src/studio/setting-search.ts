// Finding a setting by what a site owner would call it: British or American spelling, everyday words
// for the table's terms, small words left out.

/** One spelling for words written two ways; both the query and the settings' texts are read so. */
const SPELLINGS: Readonly<Record<string, string>> = {
  colour: 'color',
  colours: 'colors',
  coloured: 'colored',
  grey: 'gray',
  centre: 'center',
  centred: 'centered',
  behaviour: 'behavior',
  favourite: 'favorite',
  licence: 'license',
  cancelled: 'canceled',
  dialogue: 'dialog',
  customise: 'customize',
  customised: 'customized',
  organisation: 'organization',
};

/** A word of the query also finds settings that say one of these. */
const SYNONYMS: Readonly<Record<string, readonly string[]>> = {
  background: ['bg'],
  navigation: ['nav'],
  menu: ['drawer', 'nav'],
  sidebar: ['drawer'],
  side: ['drawer'],
  tab: ['bottom_nav', 'bottom'],
  tabs: ['bottom_nav', 'bottom'],
  toolbar: ['app_bar', 'app bar'],
  header: ['app_bar', 'app bar', 'header'],
  top: ['app_bar', 'app bar', 'status'],
  logo: ['logo', 'icon', 'image'],
  image: ['logo', 'icon', 'picture'],
  picture: ['logo', 'image'],
  link: ['url', 'action', 'address'],
  links: ['url', 'action', 'address'],
  address: ['url'],
  website: ['url', 'site'],
  page: ['url', 'page'],
  button: ['fab', 'btn', 'button'],
  floating: ['fab', 'speed_dial'],
  name: ['name', 'title'],
  label: ['title', 'label'],
  text: ['title', 'text', 'label'],
  hide: ['hide', 'hidden', 'show', 'visible'],
  show: ['show', 'visible', 'hide'],
  start: ['start', 'splash', 'first'],
  loading: ['loader', 'loading', 'progress'],
  spinner: ['loader'],
  dark: ['dark'],
  night: ['dark'],
  fingerprint: ['biometric'],
  login: ['biometric', 'auth'],
  password: ['auth', 'biometric'],
  rotate: ['orientation'],
  rotation: ['orientation'],
  portrait: ['orientation'],
  landscape: ['orientation'],
  scripts: ['javascript', 'script', 'js'],
  style: ['css'],
  styles: ['css'],
  share: ['share'],
  icon: ['icon', 'glyph'],
  screenshot: ['screenshot'],
  fullscreen: ['fullscreen', 'immersive', 'full-screen'],
};

const SMALL_WORDS = new Set(
  'a an the of for to in on at by and or is it its my this that with from when what which how do does'.split(
    ' ',
  ),
);

function canonical(word: string): string {
  return SPELLINGS[word] ?? word;
}

/** A setting's searchable text: lower case, one spelling, underscores read as blanks too. */
export function searchText(text: string): string {
  const lower = text.toLowerCase();
  const words = lower.replace(/[a-z]+/g, (word) => canonical(word));
  return `${words} ${words.replace(/_/g, ' ')}`;
}

/** For each word of the query, the texts one of which a matching setting holds. */
export function queryTerms(query: string): string[][] {
  return query
    .toLowerCase()
    .split(/[\s,.;:!?]+/)
    .filter((word) => word !== '' && !SMALL_WORDS.has(word))
    .map((word) => {
      const spelled = canonical(word);
      const singular = spelled.length > 3 && spelled.endsWith('s') ? spelled.slice(0, -1) : spelled;
      return [...new Set([spelled, singular, ...(SYNONYMS[spelled] ?? SYNONYMS[singular] ?? [])])];
    });
}

/** Whether a setting's text (from searchText) holds every word of the query, or a word for it. */
export function matchesQuery(text: string, terms: readonly (readonly string[])[]): boolean {
  return terms.every((alternatives) => alternatives.some((term) => text.includes(term)));
}

import { plainLetters } from './plain-letters';

// An icon for a menu entry drawn from its title's words; the app builder picks better ones in the studio.
// First match wins, so the specific words stand before the general ones.
const BY_WORD: readonly (readonly [RegExp, string])[] = [
  [/\b(home|start|index|welcome|main)\b/i, 'e88a'], // home
  [/\b(search|find|look ?up)\b/i, 'e8b6'], // search
  [/\b(cart|basket|bag|checkout)\b/i, 'e8cc'], // shopping_cart
  [/\b(shop|store|buy|products?|catalog(ue)?|offers?|deals?|sale)\b/i, 'e8d1'], // store
  [/\b(account|profile|login|log ?in|sign ?in|sign ?up|register|members?|my\b)/i, 'e7fd'], // person
  [/\b(contact|mail|e-?mail|write|message|newsletter)\b/i, 'e0be'], // email
  [/\b(call|phone|telephone|hotline)\b/i, 'e0cd'], // phone
  [/\b(chat|forum|community|discuss(ion)?|comments?)\b/i, 'e0b7'], // chat
  [/\b(about|info|who|story|team|company|mission)\b/i, 'e88e'], // info
  [/\b(help|faq|support|questions?|service)\b/i, 'e887'], // help
  [/\b(news|blog|articles?|posts?|press|magazine|stories)\b/i, 'e873'], // description
  [/\b(docs?|documentation|guides?|manuals?|learn|tutorials?|courses?)\b/i, 'e865'], // book
  [/\b(events?|calendar|agenda|dates?|schedule|book(ing)?|reserv(e|ation)s?|appointments?)\b/i, 'e878'], // event
  [/\b(menu|food|eat|restaurant|dishes|recipes?)\b/i, 'e56c'], // restaurant
  [/\b(coffee|cafe|drinks?)\b/i, 'e541'], // local_cafe
  [/\b(gallery|photos?|pictures?|images?|portfolio)\b/i, 'e413'], // photo_library
  [/\b(videos?|watch|tv|films?|movies?)\b/i, 'e04a'], // video_library
  [/\b(music|audio|podcasts?|listen|radio)\b/i, 'e405'], // music_note
  [/\b(locations?|map|directions|find us|where|visit|stores? near)\b/i, 'e55f'], // place
  [/\b(jobs?|careers?|work with us|hiring|vacanc(y|ies))\b/i, 'e8f9'], // work
  [/\b(pric(e|es|ing)|plans?|subscri(be|ption)s?|membership)\b/i, 'e54e'], // local_offer
  [/\b(favou?rites?|wish ?list|saved|likes?)\b/i, 'e87d'], // favorite
  [/\b(orders?|deliver(y|ies)|shipping|tracking)\b/i, 'e558'], // local_shipping
  [/\b(settings|preferences|options)\b/i, 'e8b8'], // settings
  [/\b(downloads?|apps?)\b/i, 'f090'], // download
  [/\b(notifications?|alerts?)\b/i, 'e7f4'], // notifications
  [/\b(donate|give|support us|charity)\b/i, 'ea70'], // volunteer_activism
  [/\b(legal|privacy|terms|imprint|impressum|policy)\b/i, 'e897'], // lock
];

/** "link" when no word of the title says more. */
export const LINK_ICON = 'e157';

export function iconForTitle(title: string): string {
  const plain = plainLetters(title);
  return BY_WORD.find(([pattern]) => pattern.test(plain))?.[1] ?? LINK_ICON;
}

/** Every icon the titles can give, for a test that the app's font draws each. */
export const TITLE_ICONS: readonly string[] = [...BY_WORD.map(([, icon]) => icon), LINK_ICON];

/**
 * The web export's page title. Expo writes it into its HTML template as it is, through
 * `String.replace`: markup in the app name would run as the page's own, and "$'" or "$&" would be
 * read as replacement patterns and copy parts of the template into the page.
 */
const HTML_ENTITIES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  $: '&#36;',
};

export function webTitle(appName: string): string {
  return appName.replace(/[&<>"'$]/g, (c) => HTML_ENTITIES[c]!);
}

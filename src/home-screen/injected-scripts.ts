/**
 * Scripts the home screen runs in every page. Configured texts are escaped so that the page
 * receives them unchanged: a quote, backtick, "${" or backslash can no longer end the literal and run as code.
 */
import { TEXT_SELECTION_BLOCK_SOURCE } from '../page-bridge/text-selection-text';

const LINE_TERMINATORS: Record<string, string> = {
  '\n': '\\n',
  '\r': '\\r',
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
};

/** Text for the inside of a single-quoted JavaScript string. */
export function escapeForSingleQuotes(value: string): string {
  return value.replace(/[\\'\n\r\u2028\u2029]/g, (c) => LINE_TERMINATORS[c] ?? `\\${c}`);
}

/**
 * Text for the inside of a template literal. Line feeds are kept as they are; a carriage return is
 * written as an escape, since a template literal reads CR and CRLF in its source as LF.
 */
export function escapeForTemplateLiteral(value: string): string {
  return value.replace(/\\|`|\$(?=\{)|\r/g, (c) => (c === '\r' ? '\\r' : `\\${c}`));
}

export const TEXT_SELECTION_BLOCK_SCRIPT = TEXT_SELECTION_BLOCK_SOURCE;

export function customCssScript(css: string): string {
  return [
    "var styleElement = document.createElement('style');",
    `var customCssCode = \` ${escapeForTemplateLiteral(css)} \`;`,
    "styleElement.type = 'text/css';",
    'styleElement.appendChild(document.createTextNode(customCssCode));',
    'document.head.appendChild(styleElement);',
  ].join('\n');
}

export function appInfoScript(versionName: string, versionCode: string, packageName: string): string {
  return [
    `localStorage.setItem('tolvane_app_version_name', '${escapeForSingleQuotes(versionName)}');`,
    `localStorage.setItem('tolvane_app_version_code', '${escapeForSingleQuotes(versionCode)}');`,
    `localStorage.setItem('tolvane_app_package_name', '${escapeForSingleQuotes(packageName)}');`,
  ].join('\n');
}

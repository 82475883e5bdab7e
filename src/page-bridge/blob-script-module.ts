/** Source of the module that carries assets/base64.js into the bundle. */
export function blobScriptModule(assetText: string): string {
  return [
    '// The text of assets/base64.js, packaged with the bundle (`npm run generate` rewrites this file).',
    `export const BLOB_SCRIPT_SOURCE = ${JSON.stringify(assetText)};`,
    '',
  ].join('\n');
}

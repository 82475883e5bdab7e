/*
 * Builds a draft-07 JSON Schema as a plain object from two hand-written entries, the app images
 * and the settings table. Both loops write into the same `properties` map, so a key met later
 * would replace an earlier one of the same name.
 */
import { allowedSchema } from './allowed-values';
import { APP_IMAGE_KEYS, APP_IMAGES, imageEntryPattern } from './app-images';
import { BUILD_VALUE_NAMES, describeDefault } from './key-definition';
import { SETTING_DEFINITIONS } from './keys';
import { ALLOWED_VALUES } from './table';

/** JSON Schema of tolvane.config.json, made from the key table so editors complete keys and show meanings. */
export function configSchema(): Record<string, unknown> {
  // The schema below sets `additionalProperties` to false, so `$schema` must be listed too, or
  // editors would flag a config that points to its schema.
  const properties: Record<string, unknown> = {
    $schema: { type: 'string' },
    app_name: {
      type: 'string',
      description: "Build value: the app's name, shown under its icon and as default titles.",
    },
  };
  for (const key of APP_IMAGE_KEYS) {
    const { kind, what } = APP_IMAGES[key];
    properties[key] = {
      type: 'string',
      description: `${what}: a ${kind.toUpperCase()} file in assets/. Default: ./${APP_IMAGES[key].default}.`,
      pattern: imageEntryPattern(kind).source,
    };
  }
  for (const definition of SETTING_DEFINITIONS) {
    // `allowedSchema` is spread last, so whatever it returns wins over the general `type` and
    // `description`.
    properties[definition.key] = {
      type: 'string',
      description: `${definition.group}. ${definition.meaning} Default: ${describeDefault(definition.default)}.`,
      ...allowedSchema(ALLOWED_VALUES[definition.key]),
    };
  }
  return {
    $schema: 'http://json-schema.org/draft-07/schema#',
    title: 'Tolvane app config',
    description: 'Build values and overrides of the settings table. Every value is a text.',
    type: 'object',
    additionalProperties: false,
    required: [...BUILD_VALUE_NAMES],
    properties,
  };
}

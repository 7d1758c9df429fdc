import { describe, expect, it } from 'vitest';
import { networkParserModules } from '../services/network/network_parser_modules';
import type { NetworkParser } from '../services/network/network_parsers';
import { registrationsOf } from './feature_module';
import { featureModules, featurePages } from './feature_modules';

const isParser = (value: unknown): value is NetworkParser<unknown> =>
  typeof value === 'object' && value !== null && 'id' in value && 'parse' in value && 'revive' in value;

describe('featureModules', () => {
  it('the background worker loads exactly the parsers the feature modules list', async () => {
    const registrations = await Promise.all(featureModules.map(registrationsOf));
    const listed = registrations.flatMap((module) => (module.parsers ?? []).map((parser) => parser.id));
    const loaded = Object.values(networkParserModules).flatMap((exports) =>
      Object.values(exports as Record<string, unknown>)
        .filter(isParser)
        .map((parser) => parser.id),
    );
    expect(listed.length).toBeGreaterThan(0);
    expect([...loaded].sort()).toEqual([...listed].sort());
  });

  it('gives each route at most one page, and every module a distinct name', () => {
    const routes = featurePages.flatMap((table) => Object.keys(table.pages));
    expect(new Set(routes).size).toBe(routes.length);
    const names = featureModules.map((module) => module.name);
    expect(new Set(names).size).toBe(names.length);
  });
});

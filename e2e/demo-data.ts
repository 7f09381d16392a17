import type { APIRequestContext } from '@playwright/test';
import type { AgencyBody } from '../demo-api/testing';
import { DEMO_API, expect, type Scenario } from './fixtures';

/**
 * The agencies exactly as the demo back end answers them to `scenario` (its data, its clock), or
 * as it answers everyone without one: what a test works its expectations out from.
 */
export async function demoAgencies(
  request: APIRequestContext,
  scenario?: Scenario,
): Promise<AgencyBody[]> {
  const answer = await request.get(`${DEMO_API}/api/agencies`, {
    headers: scenario ? { 'X-Nv-Scenario': scenario.id } : {},
  });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as AgencyBody[];
}

/** A text as the list's search compares it: without accents, in lower case, trimmed. */
export const fold = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim();

import { test as base } from '@playwright/test';
import { startReferenceService, type ReferenceService } from './reference_service';

/**
 * The journeys' `test`: every worker has a reference service of its own (own port,
 * own data folder), started before its first journey and stopped after its last,
 * so journeys in other workers never see each other's members or posts.
 */
export const test = base.extend<object, { service: ReferenceService }>({
  service: [
    async ({}, use) => {
      const service = await startReferenceService();
      try {
        await use(service);
      } finally {
        await service.stop();
      }
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  baseURL: async ({ service }, use) => {
    await use(service.baseURL);
  },
});

export { expect } from '@playwright/test';

/*
 * Checks both health answers against one running service, by destroying its database handle
 * between two requests; the server itself must keep answering after that.
 */
import { startTestService } from '../testing';

it('answers GET /health while the database answers, and 503 once it does not', async () => {
  const service = await startTestService({ seed: false });
  try {
    const healthy = await fetch(`${service.url}/health`);
    expect(healthy.status).toBe(200);
    expect(await healthy.json()).toEqual({ status: 'ok' });

    await service.db.destroy();
    const unhealthy = await fetch(`${service.url}/health`);
    expect(unhealthy.status).toBe(503);
    expect(await unhealthy.json()).toEqual({ errors: ['The database cannot be reached.'] });
  } finally {
    await service.close();
  }
});

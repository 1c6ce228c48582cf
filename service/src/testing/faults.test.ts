/*
 * Drives the fault switch over real HTTP. Each test starts its own unseeded service with the
 * switch on or off, and the shared list lets afterEach close it even when an assertion failed
 * midway.
 */
import { startTestService, type TestService } from '../testing';

describe('made-up failures', () => {
  let services: TestService[] = [];
  afterEach(async () => {
    await Promise.all(services.map((service) => service.close()));
    // Emptied so the next test's cleanup does not close the same services again.
    services = [];
  });

  async function serviceWith(testFaults: boolean) {
    const service = await startTestService({ testFaults, seed: false });
    services.push(service);
    return service;
  }

  const put = (url: string, fault: object) =>
    fetch(`${url}/test/faults`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(fault),
    });

  it('answer the given status on their route until cleared', async () => {
    const { url } = await serviceWith(true);
    expect((await put(url, { method: 'GET', path: '/health', status: 503 })).status).toBe(200);
    const failed = await fetch(`${url}/health`);
    expect(failed.status).toBe(503);
    expect(await failed.json()).toEqual({ errors: ['A made-up failure (503)'] });
    // A fault can name only GET, POST or PATCH, so none can block the DELETE that clears them.
    await fetch(`${url}/test/faults`, { method: 'DELETE' });
    expect((await fetch(`${url}/health`)).status).toBe(200);
  });

  it('do not exist unless asked for', async () => {
    const { url } = await serviceWith(false);
    expect((await put(url, { method: 'GET', path: '/health', status: 503 })).status).toBe(404);
    expect((await fetch(`${url}/health`)).status).toBe(200);
  });
});

/*
 * Runs the shared data port contract against the local adapters over HTTP, starting a test server
 * for each dataset it is handed.
 */
import { describeDataPortContract } from '../data-ports.contract.ts';
import { startTestServer } from '../../../server/test-server.ts';
import { createLocalDataPorts } from './index.ts';

describeDataPortContract('local adapter over a real server', async (dataset) => {
  const server = await startTestServer({ dataset });
  return { ...createLocalDataPorts(server.baseUrl), onlyAppReads: true, dispose: () => server.close() };
});

/*
 * Runs the shared data port contract against a memory platform built from each dataset it
 * supplies.
 */
import { describeDataPortContract } from '../data-ports.contract.ts';
import { createMemoryPlatform } from './index.ts';

describeDataPortContract('memory adapter', async (dataset) => createMemoryPlatform({ dataset }));

import { resolve } from 'node:path';
import type { Rolldown } from 'vite';
import { INTERFACE_MODULES } from './interface-modules.ts';

type ModuleGraph = Pick<Rolldown.ChunkingContext, 'getModuleInfo'>;

/** The stages of the first start in the order they run: the entry, then each interface module. */
const STAGES = ['start', 'renderer', 'toolkit', 'home'] as const;

/**
 * Puts every module the first screen loads into one chunk for each start-up stage, the stage that first
 * imports it: left to itself, the build cut them into some fifty files, each a request of its own before
 * home can show. The interface's modules keep a chunk each, because they run in tasks of their own; a
 * module that only later screens import keeps its usual place, so home loads none of their code.
 */
export function startChunks(root: string, entry = 'src/main.tsx'): Rolldown.CodeSplittingGroup[] {
  let stageOf: Map<string, string> | undefined;
  // An earlier stage goes first, so that what it imports is in force before the later ones need it.
  return STAGES.map((stage, index) => ({
    name: (moduleId: string, graph: ModuleGraph) => {
      stageOf ??= stagesOf(
        graph,
        [entry, ...INTERFACE_MODULES].map((file) => resolve(root, file)),
      );
      return stageOf.get(moduleId) === stage ? stage : null;
    },
    debugName: stage,
    includeDependenciesRecursively: false,
    priority: STAGES.length - index,
  }));
}

/** The toolkit's components: Ionic's React bindings import every one, and the build keeps only those some
 *  screen draws. They are left to the usual splitting, lest other screens' components join home. */
const components = /[\\/]node_modules[\\/](@ionic[\\/]core|@stencil[\\/]core|ionicons)[\\/]/;

function stagesOf(graph: ModuleGraph, starts: readonly string[]): Map<string, string> {
  const stageOf = new Map<string, string>();
  starts.forEach((start, index) => {
    const stage = STAGES[index]!;
    const visit = (id: string) => {
      if (stageOf.has(id) || components.test(id)) return;
      const info = graph.getModuleInfo(id);
      if (info === null) return;
      stageOf.set(id, stage);
      info.importedIds.forEach(visit);
    };
    const info = graph.getModuleInfo(start);
    if (info === null) throw new Error(`The build has no module ${start}`);
    // The entry itself stays in the page's own script.
    if (index === 0) {
      stageOf.set(start, '');
      info.importedIds.forEach(visit);
    } else visit(start);
  });
  return stageOf;
}

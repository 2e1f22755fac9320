import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin, Rolldown } from 'vite';

const ICONS = 'ionicons/icons';
const REQUEST = 'virtual:orlimar-icon/';
/** The id of the module that holds one icon. */
export const ICON_MODULE = '\0orlimar-icon:';

const namedImports = /import\s*\{([^}]*)\}\s*from\s*(['"])ionicons\/icons\2;?/g;

/**
 * Gives each icon of `ionicons/icons` a module of its own in the build. That package is one module of all
 * its icons: every icon some screen draws would sit in one chunk, which the home screen loads for its own
 * few. With a module each, an icon goes with the screens that import it.
 */
export function iconsPerScreen(): Plugin {
  let icons: Map<string, string> | undefined;
  const iconsByName = () => {
    if (icons !== undefined) return icons;
    const file = createRequire(import.meta.url)
      .resolve(ICONS)
      .replace(/index\.js$/, 'index.mjs');
    const constants = readFileSync(file, 'utf8').matchAll(/^export const (\w+) = ("[^\n]*");?$/gm);
    icons = new Map([...constants].map(([, name, value]) => [name!, value!]));
    return icons;
  };
  return {
    name: 'orlimar-icons-per-screen',
    apply: 'build',
    enforce: 'pre',
    transform: {
      filter: { id: /[\\/]src[\\/][^?]*\.tsx?$/, code: ICONS },
      handler(code, id) {
        const rewritten = code.replace(namedImports, (_statement, names: string) =>
          names
            .split(',')
            .map((name) => name.trim())
            .filter((name) => name !== '')
            .map((name) => {
              const [icon, local = icon] = name.split(/\s+as\s+/);
              return `import ${local} from '${REQUEST}${icon}';`;
            })
            .join(' '),
        );
        if (rewritten.includes(`'${ICONS}'`) || rewritten.includes(`"${ICONS}"`))
          throw new Error(`${id} imports ${ICONS} otherwise than by named imports`);
        return { code: rewritten, map: null };
      },
    },
    resolveId: {
      filter: { id: new RegExp(`^${REQUEST}`) },
      handler: (id) => ICON_MODULE + id.slice(REQUEST.length),
    },
    load: {
      filter: { id: new RegExp(`^${ICON_MODULE}`) },
      handler(id) {
        const name = id.slice(ICON_MODULE.length);
        const value = iconsByName().get(name);
        if (value === undefined) throw new Error(`${ICONS} has no icon ${name}`);
        return `export default ${value};`;
      },
    },
  };
}

/** The icons that several later screens share, in one chunk rather than one small file each. The home
 *  screen's own stay in its start chunk, whose group comes first. */
export const sharedIcons: Rolldown.CodeSplittingGroup = {
  name: 'icons',
  test: (id) => id.startsWith(ICON_MODULE),
  minShareCount: 2,
};

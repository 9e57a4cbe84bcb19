// The service's floors, bottom to top. A file may import from its own floor and the floors below,
// never from one above; and since the service also runs in the browser, never a Node built-in.
import { builtinModules } from 'node:module';
import path from 'node:path';

export const FLOORS = ['vocabulary', 'helpers', 'state', 'rules', 'engine', 'front'];

// Files whose floor is not the one their folder gives.
const PLACED = {
  // vocabulary and tables
  'server/constants.ts': 'vocabulary',
  'server/types.ts': 'vocabulary',
  'server/actionLog.ts': 'vocabulary',
  'server/gameConfig.ts': 'vocabulary',
  'server/characterState.ts': 'vocabulary',
  'server/majorArcanaConfig.ts': 'vocabulary',
  // state: the template, the writers, the strip
  'server/stateManager.ts': 'state',
  // the account rules under utils/
  'server/utils/bonusUtils.ts': 'rules',
  'server/utils/exchangeUtils.ts': 'rules',
  'server/utils/xpSyncHandler.ts': 'rules',
  'server/utils/platformWallets/walletAdapter.ts': 'rules',
  // whatever takes a request, gives a reply, touches the player-state store or sends analytics
  'server/index.ts': 'front',
  'server/steamAuthHandlers.ts': 'front',
  'server/startGameHandler.ts': 'front',
  'server/utils/accountLinking.ts': 'front',
  'server/utils/createJsonResponse.ts': 'front',
  'server/utils/kvOperations.ts': 'front',
  'server/utils/rateLimitUtils.ts': 'front',
  'server/utils/requestGuards.ts': 'front',
  'server/utils/steamAuth.ts': 'front',
  'server/utils/steamSignIn.ts': 'front',
};

/** The floor of a file given relative to the repository, or undefined outside the service. */
export function floorOf(file) {
  const rel = file.split(path.sep).join('/');
  if (rel.startsWith('data/')) return 'vocabulary';
  if (!rel.startsWith('server/')) return undefined;
  if (PLACED[rel]) return PLACED[rel];
  if (rel.startsWith('server/utils/')) return 'helpers';
  if (rel.startsWith('server/actions/')) return 'engine';
  if (rel.startsWith('server/routes/') || rel.startsWith('server/analytics/')) return 'front';
  return 'rules';
}

const NODE_BUILTINS = new Set(builtinModules);

function isNodeBuiltin(source) {
  return source.startsWith('node:') || NODE_BUILTINS.has(source.split('/')[0]);
}

function resolveTarget(fromRel, source) {
  let target = path.posix.normalize(path.posix.join(path.posix.dirname(fromRel), source));
  if (!/\.(ts|json|js)$/.test(target)) target += '.ts';
  return target;
}

export const importDirection = {
  meta: {
    type: 'problem',
    docs: { description: 'service imports point down its floors and use no Node built-in' },
    schema: [],
    messages: {
      builtin: 'The service also runs in the browser: no Node built-in ("{{source}}").',
      upward: '"{{source}}" is on the {{to}} floor, above this file\'s {{from}} floor.',
      outside: 'The service imports nothing from outside server/ but the content tables ("{{source}}").',
    },
  },
  create(context) {
    const root = context.cwd;
    const fromRel = path.relative(root, context.filename).split(path.sep).join('/');
    const from = floorOf(fromRel);
    if (!from || fromRel.endsWith('.test.ts')) return {};
    const check = (node) => {
      const source = node?.source?.value;
      if (typeof source !== 'string') return;
      const at = node.source;
      if (isNodeBuiltin(source)) return context.report({ node: at, messageId: 'builtin', data: { source } });
      if (!source.startsWith('.')) return;
      const targetRel = resolveTarget(fromRel, source);
      const to = floorOf(targetRel);
      if (!to) return context.report({ node: at, messageId: 'outside', data: { source } });
      if (FLOORS.indexOf(to) > FLOORS.indexOf(from)) {
        context.report({ node: at, messageId: 'upward', data: { source, to, from } });
      }
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

export default { rules: { 'import-direction': importDirection } };

import type { FastifyInstance } from 'fastify';
import type { Services } from '../context';
import { requireMember } from './auth';

// The name the login check carries in the router's own listing of each route's hooks.
const MEMBER_HOOK = `"${requireMember({} as Services).name}()"`;

/**
 * The POST paths whose route runs the login check, as the router itself lists them (route-level and
 * plugin-wide checks alike), so a new endpoint shows up here by how it is registered, not by a hand list.
 * Call after `ready()`.
 */
export function loginRequiredPaths(app: FastifyInstance): Set<string> {
  const listing = app.printRoutes({ includeHooks: true, commonPrefix: false, method: 'POST' });
  const paths = new Set<string>();
  // The listing is a tree: a route under another one shows only the rest of its path, one level deeper.
  const stack: { column: number; segment: string }[] = [];
  let current: string | null = null;
  for (const line of listing.split('\n')) {
    const node = /^([│ ├└─]*)([^•\s│├└─].*?)(?: \(POST\))?$/.exec(line);
    if (node) {
      const column = node[1].length;
      while (stack.length > 0 && stack[stack.length - 1].column >= column) stack.pop();
      stack.push({ column, segment: node[2] });
      current = stack.map((entry) => entry.segment).join('');
    } else if (current && line.includes('(preValidation)') && line.includes(MEMBER_HOOK)) {
      paths.add(current);
    }
  }
  return paths;
}

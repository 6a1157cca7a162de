/**
 * Marks a plugin as applying to the instance that registers it (its hooks and decorators are not
 * fenced into a child context), the way Fastify's own shared plugins are registered.
 */
export function shared<T extends object>(plugin: T): T {
  (plugin as Record<symbol, boolean>)[Symbol.for('skip-override')] = true;
  return plugin;
}

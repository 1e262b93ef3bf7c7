import type { FastifyPluginAsync } from 'fastify';
import files from './files';

/**
 * Every route plugin, each registered under /api. One file per resource; add new files here.
 */
export const routePlugins: FastifyPluginAsync[] = [files];

import type { FastifyPluginAsync } from 'fastify';
import { notFound } from '../errors';

/**
 * The site's claims that the association's phone apps may open its `/join/<code>` invitation
 * links: Android's Digital Asset Links and Apple's app-site association, from the settings
 * (lib/appRelease.ts). Served at the site's root, without redirects, as JSON.
 */
const wellKnown: FastifyPluginAsync = async (app) => {
  const links = app.config.appLinks;

  app.get('/.well-known/assetlinks.json', async (_req, reply) => {
    if (links.androidCertFingerprints.length === 0) throw notFound('This site names no Android app');
    reply.header('cache-control', 'public, max-age=3600');
    return [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: links.androidPackage,
          sha256_cert_fingerprints: links.androidCertFingerprints,
        },
      },
    ];
  });

  app.get('/.well-known/apple-app-site-association', async (_req, reply) => {
    if (!links.iosTeamId) throw notFound('This site names no iOS app');
    const appId = `${links.iosTeamId}.${links.iosBundleId}`;
    reply.type('application/json').header('cache-control', 'public, max-age=3600');
    return {
      applinks: {
        apps: [],
        details: [{ appIDs: [appId], appID: appId, components: [{ '/': '/join/*' }], paths: ['/join/*'] }],
      },
    };
  });
};

export default wellKnown;

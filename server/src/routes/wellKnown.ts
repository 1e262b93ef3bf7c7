/*
 * Publishes two JSON documents built from app.config.appLinks, which is picked up once at
 * registration. Each route tests its own platform's setting on every request, so one app can be
 * configured without the other. Neither asks for a sign-in, and successful answers may be cached
 * for an hour (3600 seconds).
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { notFound } from '../errors';

const AssetLinks = Type.Array(
  Type.Object({
    relation: Type.Array(Type.String()),
    target: Type.Object({
      namespace: Type.String(),
      package_name: Type.String(),
      sha256_cert_fingerprints: Type.Array(Type.String()),
    }),
  }),
);

const AppSiteAssociation = Type.Object({
  applinks: Type.Object({
    apps: Type.Array(Type.String()),
    details: Type.Array(
      Type.Object({
        appIDs: Type.Array(Type.String()),
        appID: Type.String(),
        components: Type.Array(Type.Object({ '/': Type.String() })),
        paths: Type.Array(Type.String()),
      }),
    ),
  }),
});

/**
 * The site's claims that the association's phone apps may open its `/join/<code>` invitation
 * links: Android's Digital Asset Links and Apple's app-site association, from the settings
 * (lib/appRelease.ts). Served at the site's root, without redirects, as JSON.
 */
const wellKnown: FastifyPluginAsyncTypebox = async (app) => {
  const links = app.config.appLinks;

  app.get('/.well-known/assetlinks.json', { schema: { response: { 200: AssetLinks } } }, async (_req, reply) => {
    // With no fingerprints there is no app to vouch for, so the answer is not found rather than a
    // statement with an empty list.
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

  app.get(
    '/.well-known/apple-app-site-association',
    { schema: { response: { 200: AppSiteAssociation } } },
    async (_req, reply) => {
      // Tested before the id is joined, so an unset team never ends up as the first part of an app
      // id.
      if (!links.iosTeamId) throw notFound('This site names no iOS app');
      const appId = `${links.iosTeamId}.${links.iosBundleId}`;
      reply.type('application/json').header('cache-control', 'public, max-age=3600');
      // The same claim in two forms: appIDs with components for newer iOS versions, appID with
      // paths for older ones. A change to the id or the path belongs in both. Team "TEAM1" and
      // bundle "org.example.app" give "TEAM1.org.example.app".
      return {
        applinks: {
          apps: [],
          details: [{ appIDs: [appId], appID: appId, components: [{ '/': '/join/*' }], paths: ['/join/*'] }],
        },
      };
    },
  );
};

export default wellKnown;

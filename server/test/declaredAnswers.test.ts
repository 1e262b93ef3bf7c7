import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { routesWithoutDeclaredAnswers } from '../src/plugins/answerCheck';
import { createTestApp, type TestApp } from './helpers';

/**
 * Every operation declares its answer, so only declared fields leave the service. The routes
 * below answer with files, pages or redirects, which no JSON schema describes.
 */
const NOT_JSON = new Set([
  'GET /api/files/:folder/:name',
  'GET /file-claim/',
  'GET /file-claim/index.html',
  'GET /file-claim/resume.html',
  'GET /download',
  'GET /site/:name',
]);

describe('declared answers', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  it('every JSON route declares the answer it sends', () => {
    const undeclared = routesWithoutDeclaredAnswers.get(t.app);
    assert.ok(undeclared, 'the test service runs with CHECK_ANSWERS=1');
    assert.deepEqual(
      undeclared.filter((r) => !NOT_JSON.has(r)),
      [],
    );
  });
});

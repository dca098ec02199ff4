/*
 * Checks the two statements under /.well-known that let Android and iOS open the site's links in
 * the apps. One suite starts a server with both apps configured and compares the JSON served;
 * another leaves the settings out and expects 404s. The remaining tests call loadConfig directly
 * for the package name and for malformed values. Both servers run over a web build of their own,
 * and those folders are removed once the whole file has finished.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { loadConfig } from '../src/config.ts';
import { startTestServer, type TestServer } from './support.ts';

/**
 * 32 pairs of hex digits, 00:01 up to 1f, in lower case, so the expected statement also proves
 * that the server turns them into capitals.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, index) => index.toString(16).padStart(2, '0')).join(':');
const SECOND_FINGERPRINT = 'FA:'.repeat(31) + 'CE';
const ASSET_LINKS = '/.well-known/assetlinks.json';
const SITE_ASSOCIATION = '/.well-known/apple-app-site-association';

// A web build, so an address without a file extension would otherwise get the app's page.
const webDirs: string[] = [];
after(() => webDirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));
const webBuild = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-web-'));
  webDirs.push(dir);
  fs.writeFileSync(path.join(dir, 'index.html'), '<!DOCTYPE html><html><head></head><body></body></html>');
  return dir;
};

/**
 * Parses the body as JSON whatever the status, so an HTML page from the web app's fallback makes
 * the test throw. A redirect is reported with its own status instead of being followed.
 */
const get = async (server: Pick<TestServer, 'url'>, pathname: string) => {
  const response = await fetch(server.url + pathname, { redirect: 'manual' });
  return { status: response.status, type: response.headers.get('content-type'), body: await response.json() };
};

describe('the app-link statements', () => {
  describe('with the apps named', () => {
    let server: TestServer & { stop(): Promise<void> };
    before(async () => {
      // The blanks around the first fingerprint must be trimmed, since the statement is compared
      // exactly.
      server = await startTestServer({
        env: {
          WEB_DIR: webBuild(),
          ANDROID_CERT_SHA256: ` ${FINGERPRINT} ,${SECOND_FINGERPRINT}`,
          IOS_APP_ID: 'ABCDE12345.app.zelto',
        },
      });
    });
    after(() => server.stop());

    it("serves Android's, for the app's package and each signing certificate", async () => {
      // No package is set above, so app.zelto is the default. Both certificates belong in one
      // statement, and the content type must match without a charset.
      assert.deepEqual(await get(server, ASSET_LINKS), {
        status: 200,
        type: 'application/json',
        body: [
          {
            relation: ['delegate_permission/common.handle_all_urls'],
            target: {
              namespace: 'android_app',
              package_name: 'app.zelto',
              sha256_cert_fingerprints: [FINGERPRINT.toUpperCase(), SECOND_FINGERPRINT],
            },
          },
        ],
      });
    });

    it("serves Apple's, with the web app's addresses and none of the server's own", async () => {
      const { status, type, body } = await get(server, SITE_ASSOCIATION);
      assert.deepEqual([status, type], [200, 'application/json']);
      // Collecting the rest shows that there is a single entry, as others has to be empty.
      const [detail, ...others] = body.applinks.details;
      assert.deepEqual([detail.appIDs, others], [['ABCDE12345.app.zelto'], []]);
      const paths: string[] = detail.components.map((component: { '/': string }) => component['/']);
      for (const opened of ['/', '/oferta/*', '/categorias/*', '/campanas', '/campanas/*', '/perfil', '/faqs']) {
        assert.ok(paths.includes(opened), opened);
      }
      assert.deepEqual(
        paths.filter((pattern) => /^\/(gestion|restablecer|api|media|app-shell)\b/.test(pattern) || pattern === '*'),
        [],
      );
    });
  });

  describe('without the settings', () => {
    let server: TestServer & { stop(): Promise<void> };
    before(async () => (server = await startTestServer({ env: { WEB_DIR: webBuild() } })));
    after(() => server.stop());

    it('answers 404 for both, not the web app', async () => {
      for (const pathname of [ASSET_LINKS, SITE_ASSOCIATION]) {
        const { status, body } = await get(server, pathname);
        assert.deepEqual([status, body], [404, { status: false, message: 'No encontrado' }], pathname);
      }
    });
  });

  it('names the Android package given', () => {
    assert.equal(loadConfig({ ANDROID_APP_PACKAGE: 'es.valdeflores.guia' }).androidAppPackage, 'es.valdeflores.guia');
  });

  it('refuses settings the phones could not read', () => {
    // Values are put in capitals before they are checked, so "sha256" is quoted as "SHA256", and
    // the message names the bad entry, not the good one beside it. A fingerprint without colons, a
    // team id in small letters, and a package with one part or with a part starting with a digit
    // are refused too.
    const cases: [string, string, RegExp][] = [
      ['ANDROID_CERT_SHA256', 'AB:CD', /ANDROID_CERT_SHA256 must be SHA-256 fingerprints.*"AB:CD"/],
      ['ANDROID_CERT_SHA256', `${FINGERPRINT},sha256`, /ANDROID_CERT_SHA256.*"SHA256"/],
      ['ANDROID_CERT_SHA256', FINGERPRINT.replace(/:/g, ''), /ANDROID_CERT_SHA256/],
      ['IOS_APP_ID', 'app.zelto', /IOS_APP_ID must be the team id and the bundle id/],
      ['IOS_APP_ID', 'abcde12345.app.zelto', /IOS_APP_ID/],
      ['ANDROID_APP_PACKAGE', 'zelto', /ANDROID_APP_PACKAGE must be an Android package name/],
      ['ANDROID_APP_PACKAGE', 'app.1zelto', /ANDROID_APP_PACKAGE/],
    ];
    for (const [name, value, message] of cases) {
      assert.throws(() => loadConfig({ [name]: value }), message, `${name}=${value}`);
    }
  });
});

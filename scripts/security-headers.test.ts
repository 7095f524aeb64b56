/*
 * Checks the headers from security-headers.mjs from two sides: first what its functions compute
 * for given addresses, then the copies kept in docs/nginx.conf and angular.json, which must equal
 * that result. A changed header fails here until its copies follow. Files are read relative to the
 * working directory.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { environment as development } from '../src/environments/environment';
import { environment as production } from '../src/environments/environment.prod';
import { SAME_HOST } from './build.mjs';
import {
  buildAddresses,
  contentSecurityPolicy,
  nginxLines,
  securityHeaders,
} from './security-headers.mjs';

/**
 * The sources of one directive without its name, or undefined where the policy lacks it:
 * "object-src 'none'" gives ["'none'"].
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((part) => part.startsWith(`${name} `))
    ?.split(' ')
    .slice(1);

describe("the app's policy", () => {
  it.each([
    ['on the app’s own host', SAME_HOST, [], []],
    [
      'on hosts of their own',
      { API_URL: 'https://api.example.com/api/', IMAGE_HOST: 'https://img.example.com/' },
      ['https://api.example.com', 'https://img.example.com'],
      ['https://img.example.com'],
    ],
    [
      'on one host of their own',
      { API_URL: 'https://api.example.com/v1/api/', IMAGE_HOST: 'https://api.example.com/' },
      ['https://api.example.com'],
      ['https://api.example.com'],
    ],
  ])('names the service and the pictures %s', (_, addresses, connect, images) => {
    const policy = contentSecurityPolicy(addresses);
    expect(directive(policy, 'connect-src')).toEqual(["'self'", ...connect]);
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:', 'blob:', ...images]);
    // Nothing inline or evaluated runs.
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'report-sample'"]);
  });

  // The script keeps default addresses of its own; comparing them with environment.prod stops the
  // two from drifting apart.
  it('uses the addresses that a build without them gets, and refuses one not ending in "/"', () => {
    expect(buildAddresses({})).toEqual({
      API_URL: production.apiUrl,
      IMAGE_HOST: production.imageHost,
    });
    expect(() => buildAddresses({ API_URL: 'https://api.example.com/api' })).toThrow(
      'API_URL must end in "/"',
    );
  });

  it('asks for HTTPS only from a host that speaks it', () => {
    expect(securityHeaders(SAME_HOST)['Strict-Transport-Security']).toMatch(/^max-age=31536000/);
    expect(securityHeaders(SAME_HOST, { https: false })).not.toHaveProperty(
      'Strict-Transport-Security',
    );
  });
});

describe('the hosts configured in files', () => {
  it("docs/nginx.conf sends the headers of a build on its own host, in place of the service's", () => {
    const conf = fs.readFileSync('docs/nginx.conf', 'utf8');
    const headers = securityHeaders(SAME_HOST);
    const lines = conf.split('\n').map((line) => line.trim());
    // Cache-Control is not one of the shared headers, so its lines are left out.
    const sent = lines.filter((line) => /^add_header (?!Cache-Control )/.test(line));
    const hidden = lines.filter((line) => line.startsWith('proxy_hide_header '));
    // Arrays compare in order, so the file must list the headers as securityHeaders returns them,
    // each once.
    expect(sent).toEqual(nginxLines(headers));
    // add_header does not replace a header that the proxied service sent, so each is hidden first,
    // or answers would carry it twice.
    expect(hidden).toEqual(Object.keys(headers).map((name) => `proxy_hide_header ${name};`));
  });

  it('the development server sends the headers of the development build, over plain HTTP', () => {
    const workspace = JSON.parse(fs.readFileSync('angular.json', 'utf8'));
    const addresses = { API_URL: development.apiUrl, IMAGE_HOST: development.imageHost };
    expect(workspace.projects.app.architect.serve.options.headers).toEqual(
      securityHeaders(addresses, { https: false }),
    );
  });
});

/*
 * Checks how the configured lookup host enters the policy, and that the static server can read the
 * policy back from a built page, so header and meta tag stay the same.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain JS module without types
import { contentSecurityPolicy } from './csp.mjs';
// @ts-expect-error plain JS module without types
import { buildPolicy } from './server.mjs';

const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `));

describe('content security policy', () => {
  // A host is cut down to its origin: the path is dropped and port 8443 kept. Text that does not
  // parse as a URL adds nothing.
  it.each([
    ['', "connect-src 'self' data: blob: capacitor:"],
    ['https://lookup.example:8443/some/path', "connect-src 'self' data: blob: capacitor: https://lookup.example:8443"],
    ['not a url', "connect-src 'self' data: blob: capacitor:"],
  ])('lookup host %j allows %s', (lookupHost, connect) => {
    expect(directive(contentSecurityPolicy({ lookupHost }), 'connect-src')).toBe(connect);
  });

  it('the server sends as its header exactly the policy the build wrote into index.html', () => {
    const policy = contentSecurityPolicy({ lookupHost: 'https://lookup.example' });
    // The quotes are written as entities, as they may stand in an HTML attribute, so buildPolicy
    // has to decode them to return the same text.
    const escaped = policy.replace(/'/g, '&#39;');
    const dir = mkdtempSync(join(tmpdir(), 'tallivo-csp-'));
    writeFileSync(join(dir, 'index.html'), `<head><meta http-equiv="Content-Security-Policy" content="${escaped}"></head>`);
    expect(buildPolicy(dir)).toBe(policy);
    expect(buildPolicy(join(dir, 'missing'))).toBe('');
  });
});

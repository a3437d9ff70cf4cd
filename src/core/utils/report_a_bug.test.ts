/*
 * Checks the bug report from device and user details through to the mail link handed to the
 * launcher. Each test builds a platform with chosen device data and a launcher that either takes
 * links or refuses them, then inspects the opened link and the texts given to the information
 * dialog. Mail opened, dialog shown and nothing done are the three outcomes covered.
 */
import { describe, expect, it } from 'vitest';
import { createNodePlatform } from '@platform/node/node_platform';
import { MemoryLauncher } from '@platform/launcher/launcher_port';
import { bugReportRecipient, reportABugViaGitLabIssue } from './report_a_bug';

describe('reportABugViaGitLabIssue', () => {
  const user = { name: 'Jane Doe', email: 'jane@example.test', officeId: 'demo', personId: '42' };

  it('opens a mail to the intake address with the device, version and user in the body', async () => {
    const platform = createNodePlatform({ deviceInfo: { manufacturer: 'Acme', brand: 'acme', device: 'p9lite', model: 'P9', os: 'android' }, packageInfo: { version: '2.3.0', buildNumber: '77' } });
    const launcher = new MemoryLauncher(true);
    const infos: string[] = [];
    // The message starts with its own line break because the body parts are joined with no
    // separator; without it, "Provider Id" would run on from the person id.
    await reportABugViaGitLabIssue({ device: platform.device, launcher, recipient: 'bugs@example.test', showInfo: (t) => void infos.push(t) }, '\nProvider Id: 9', user, {
      issueTitle: 'AIScribe Uploading Issue',
    });
    expect(infos).toEqual([]);
    expect(launcher.opened).toHaveLength(1);
    // Encoding turns "?" and "=" inside the body into escapes, so this split can only cut at the
    // real start of the body.
    const [address, query] = launcher.opened[0].split('?body=');
    expect(address).toBe('mailto:bugs@example.test');
    const body = decodeURIComponent(query);
    // Both manufacturer and brand are given, and the brand wins: "acme", not "Acme".
    expect(body).toContain('PLEASE DO NOT REMOVE THIS INFORMATION\nAISCRIBE UPLOADING ISSUE\nDevice:  acme p9lite P9\nOS: android\n');
    expect(body).toContain('\nBuild Number: 77\nVersion: 2.3.0\n\nName: Jane Doe\nEmail: jane@example.test\nOffice Id: demo\nPerson Id: 42\nProvider Id: 9');
    // A raw "&" would end the body field early, and raw spaces or line breaks do not belong in a
    // link.
    expect(query).not.toMatch(/[\s&]/);
  });

  // The second row leaves out brand, device and os: the maker stands in for the brand, the absent
  // part adds no extra space, and the system falls back to "android".
  it.each([
    ['a browser runtime', { brand: 'Chrome 156', device: 'Linux x86_64', model: 'Mozilla/5.0', os: 'web (Linux x86_64)' }, 'Device:  Chrome 156 Linux x86_64 Mozilla/5.0\nOS: web (Linux x86_64)\n'],
    ['a runtime naming only its maker and model', { manufacturer: 'Acme', brand: undefined, device: undefined, model: 'P9', os: undefined }, 'Device:  Acme P9\nOS: android\n'],
  ])('the device lines of %s say what it is', async (_, deviceInfo, lines) => {
    const platform = createNodePlatform({ deviceInfo });
    const launcher = new MemoryLauncher(true);
    await reportABugViaGitLabIssue({ device: platform.device, launcher, recipient: 'bugs@example.test', showInfo: () => undefined }, '', user);
    expect(decodeURIComponent(launcher.opened[0].split('?body=')[1])).toContain(lines);
  });

  it('shows "Missing Email Application" when no mail app takes the link', async () => {
    const platform = createNodePlatform();
    const infos: Array<[string, string]> = [];
    await reportABugViaGitLabIssue(
      { device: platform.device, launcher: new MemoryLauncher(false), recipient: 'bugs@example.test', showInfo: (t, d) => void infos.push([t, d]) },
      '',
      user,
    );
    expect(infos).toEqual([['Missing Email Application', 'Your device does not have default email app configured.']]);
  });

  it('without a configured address opens nothing and claims no missing mail app', async () => {
    const platform = createNodePlatform();
    const launcher = new MemoryLauncher(true);
    const infos: string[] = [];
    // The blank setting is trimmed to "", so the report stops before it builds a body or asks the
    // launcher; the empty dialog list below proves that this is not reported as a missing mail
    // app.
    await reportABugViaGitLabIssue({ device: platform.device, launcher, recipient: bugReportRecipient({ VITE_BUG_REPORT_EMAIL: ' ' }), showInfo: (t) => void infos.push(t) }, '', user);
    expect(launcher.opened).toEqual([]);
    expect(infos).toEqual([]);
  });
});

import { describe, expect, it } from 'vitest';
import { createNodePlatform } from '../../platform/node/node_platform';
import { MemoryLauncher } from '../../platform/launcher/launcher_port';
import { bugReportRecipient, reportABugViaGitLabIssue } from './report_a_bug';

describe('reportABugViaGitLabIssue', () => {
  const user = { name: 'Jane Doe', email: 'jane@example.test', officeId: 'demo', personId: '42' };

  it('opens a mail to the intake address with the device, version and user in the body', async () => {
    const platform = createNodePlatform({ deviceInfo: { manufacturer: 'Acme', model: 'P9' }, packageInfo: { version: '2.3.0', buildNumber: '77' } });
    const launcher = new MemoryLauncher(true);
    const infos: string[] = [];
    await reportABugViaGitLabIssue({ device: platform.device, launcher, recipient: 'bugs@example.test', showInfo: (t) => void infos.push(t) }, '\nProvider Id: 9', user, {
      issueTitle: 'AIScribe Uploading Issue',
    });
    expect(infos).toEqual([]);
    expect(launcher.opened).toHaveLength(1);
    const [address, query] = launcher.opened[0].split('?body=');
    expect(address).toBe('mailto:bugs@example.test');
    const body = decodeURIComponent(query);
    expect(body).toContain('PLEASE DO NOT REMOVE THIS INFORMATION\nAISCRIBE UPLOADING ISSUE\nDevice:  Acme P9');
    expect(body).toContain('\nBuild Number: 77\nVersion: 2.3.0\n\nName: Jane Doe\nEmail: jane@example.test\nOffice Id: demo\nPerson Id: 42\nProvider Id: 9');
    expect(query).not.toMatch(/[\s&]/);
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
    await reportABugViaGitLabIssue({ device: platform.device, launcher, recipient: bugReportRecipient({ VITE_BUG_REPORT_EMAIL: ' ' }), showInfo: (t) => void infos.push(t) }, '', user);
    expect(launcher.opened).toEqual([]);
    expect(infos).toEqual([]);
  });
});

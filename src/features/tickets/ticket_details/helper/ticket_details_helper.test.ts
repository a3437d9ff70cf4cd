import { describe, expect, it } from 'vitest';
import { Flavor } from '@core/constants/flavors';
import { bodyLinkTarget, canViewFile, linkNotSupportedText, lwcdPath } from './ticket_details_helper';

const BASE = 'https://pm.example.com/servlet/';

describe('ticket body links', () => {
  it.each([
    ['https://pm.example.com/servlet/page?a=1', null, { kind: 'inApp', address: 'https://pm.example.com/servlet/page?a=1' }],
    ['https://elsewhere.example.org/x', null, { kind: 'browser', address: 'https://elsewhere.example.org/x' }],
    ['http://pm.example.com/servlet/x', null, { kind: 'browser', address: 'http://pm.example.com/servlet/x' }],
    ['mailto:desk@example.com', null, { kind: 'browser', address: 'mailto:desk@example.com' }],
    ['javascript:alert(1)', null, { kind: 'none' }],
    ['data:text/html,<b>x</b>', null, { kind: 'none' }],
    ['file:///etc/passwd', null, { kind: 'none' }],
    ['intent://scan#Intent;scheme=zxing;end', null, { kind: 'none' }],
    [null, "open('/servlet/lwcd`/servlet/lwcd?doc=5`Doc`x')", { kind: 'platformPage', path: 'lwcd?doc=5' }],
    [null, "open('/servlet/lwcd`doc`x')", { kind: 'unsupported' }],
    [null, "open('/servlet/lwcd`https://evil.example/`a`b')", { kind: 'unsupported' }],
    [null, "open('/servlet/lwcd`//evil.example/x`a`b')", { kind: 'unsupported' }],
    [null, "open('/servlet/lwcd`../../admin`a`b')", { kind: 'unsupported' }],
    [null, "open('/servlet/lwcd`%2e%2e/admin`a`b')", { kind: 'unsupported' }],
    [null, 'alert(1)', { kind: 'none' }],
    [null, null, { kind: 'none' }],
  ])('href %j with onclick %j', (href, onclick, expected) => {
    expect(bodyLinkTarget(href, onclick, BASE)).toEqual(expected);
  });

  it('an lwcd text is split at backticks and its path loses "/servlet/"', () => {
    expect(lwcdPath(' x`  /servlet/lwcd/view?id=1 `b`c')).toBe('lwcd/view?id=1');
    expect(lwcdPath('a`b`c')).toBeUndefined();
  });

  it.each([
    [Flavor.solvanta, 'Solvanta EHR'],
    [Flavor.halcyra, 'Halcyra EHR'],
    [Flavor.credentialing, 'Vistorra'],
    ['other', 'Solvanta EHR'],
  ])('the unsupported text of %s names %s', (flavor, title) => {
    expect(linkNotSupportedText(flavor, 'https://maker.example')).toBe(
      `The provided link is unsupported in ${title} application. Please visit https://maker.example for the relevant content.`,
    );
  });
});

describe('attachments that open in the viewer', () => {
  it.each([
    ['photo.JPG', true],
    ['scan.pdf', true],
    ['scan.PDF', true],
    ['a.b.svg', true],
    ['notes.txt', false],
    ['png', true],
    ['archive', false],
  ])('%s: %s', (name, viewable) => {
    expect(canViewFile(name)).toBe(viewable);
  });
});

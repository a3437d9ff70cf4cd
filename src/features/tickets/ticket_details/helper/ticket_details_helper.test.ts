/*
 * Checks what a tap on a ticket body link leads to, along with the helpers for lwcd texts, the
 * unsupported-link text and viewable file names. The link cases pass an href or an onclick text to
 * `bodyLinkTarget` and compare the whole result object. Nothing is fetched, since the functions
 * work on strings and URLs alone. The refusal tables spell the REST address in many ways, while a
 * later table holds the addresses that must still open.
 */
import { describe, expect, it } from 'vitest';
import { Flavor } from '@core/constants/flavors';
import { bodyLinkTarget, canViewFile, linkNotSupportedText, lwcdPath } from './ticket_details_helper';

/**
 * The trailing slash matters: a relative lwcd path resolves below `/servlet/`, so `lwcd?doc=5`
 * becomes `/servlet/lwcd?doc=5`. Scheme and host must both match, which is why the plain http row
 * goes to the browser.
 */
const BASE = 'https://pm.example.com/servlet/';

describe('ticket body links', () => {
  // An lwcd text needs at least four parts between backticks. The row with only `doc` and `x` has
  // three and is unsupported, while an onclick without `/servlet/lwcd` gives `none`.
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

  const REMOVE = 'phi/profileImage/remove/20001/101';
  const unsupported = { kind: 'unsupported' };
  it.each([
    ['the REST path', `https://pm.example.com/servlet/rs/${REMOVE}`],
    ['the REST root itself', 'https://pm.example.com/servlet/rs'],
    ['another REST write', 'https://pm.example.com/servlet/rs/phi/delete-authorized-rep-data/101/20001'],
    ['upper case', `https://pm.example.com/SERVLET/RS/${REMOVE}`],
    ['a double slash', `https://pm.example.com/servlet//rs/${REMOVE}`],
    ['an escaped letter', `https://pm.example.com/servlet/r%73/${REMOVE}`],
    ['an escaped slash', 'https://pm.example.com/servlet/rs%2Fphi%2FprofileImage%2Fremove%2F20001%2F101'],
    ['a doubly escaped slash', 'https://pm.example.com/servlet/rs%252Fphi/x'],
    ['an escaped dot climb', `https://pm.example.com/servlet/lwcd/%2e%2e/rs/${REMOVE}`],
    ['a doubly escaped dot climb', `https://pm.example.com/servlet/lwcd/%252e%252e/rs/${REMOVE}`],
    ['a dot climb', `https://pm.example.com/servlet/lwcd/../rs/${REMOVE}`],
    ['an escaped backslash', `https://pm.example.com/servlet/lwcd%5c..%5crs/${REMOVE}`],
    ['a path parameter', `https://pm.example.com/servlet/rs;jsessionid=1/${REMOVE}`],
    ['the action envelope', 'https://pm.example.com/g/rest/bramtek.api.LoginAction'],
    ['the action envelope below the base', 'https://pm.example.com/servlet/g/rest'],
    ['the REST root without the base path', `https://pm.example.com/rs/${REMOVE}`],
    ['an undecodable escape', 'https://pm.example.com/servlet/%zz/x'],
  ])('a link to %s is refused', (_n, href) => {
    // With a null onclick the href alone decides. `r%73` decodes to `rs`, `rs%252Fphi` needs two
    // rounds to become `rs/phi`, and `%zz` cannot be decoded, which is refused as well.
    expect(bodyLinkTarget(href, null, BASE)).toEqual(unsupported);
  });

  it.each([
    ['its first part', `/servlet/rs/${REMOVE}`],
    ['its first part in capitals', `/servlet/RS/${REMOVE}`],
    ['its first part escaped', `r%73/${REMOVE}`],
    ['its first part with a double slash', `/servlet//rs/${REMOVE}`],
  ])('an lwcd mark naming the REST API in %s is refused', (_n, first) => {
    // `lwcdPath` accepts these paths, so the refusal comes from the check on the resolved address.
    // For `/servlet//rs/…` it leaves `/rs/…`, which resolves to the server's root and is caught
    // because prefixes are tested below the root as well as the base path.
    expect(bodyLinkTarget(null, `open('/servlet/lwcd\`${first}\`Lab chart\`x')`, BASE)).toEqual(unsupported);
  });

  it.each([
    ['a link', 'https://pm.example.com/servlet/bramtek/MorvikPdf?headerId=h9&providerId=3&patientId=7', null],
    ['a link spelt with a climb and case', 'https://pm.example.com/servlet/lwcd/../bramtek/morvikpdf?headerId=h9&providerId=3&patientId=7', null],
    ['an lwcd mark', null, "open('/servlet/lwcd`/servlet/bramtek/MorvikPdf?headerId=h9&providerId=3&patientId=7`Note`x')"],
  ])('the note document named by %s opens in the note view', (_n, href, onclick) => {
    // The path is matched without regard to case, but the query names must be spelt exactly as
    // `headerId`, `providerId` and `patientId`, and their values keep their case.
    expect(bodyLinkTarget(href, onclick, BASE)).toEqual({ kind: 'note', headerId: 'h9', providerId: '3', patientId: '7' });
  });

  it('the note document without a header id is not opened', () => {
    expect(bodyLinkTarget('https://pm.example.com/servlet/bramtek/MorvikPdf', null, BASE)).toEqual(unsupported);
  });

  // Guards against too broad a refusal. `rsvp/form` begins with `rs`, yet a prefix counts only
  // when it is the whole remaining path or a slash follows it. `/files/scan.pdf` lies outside the
  // base path but on the same origin.
  it.each([
    ['a server page', 'https://pm.example.com/servlet/lwcd/index.html?a=1'],
    ['a server file', 'https://pm.example.com/files/scan.pdf'],
    ['a page whose name starts like the API', 'https://pm.example.com/servlet/rsvp/form'],
  ])('%s still opens in the app', (_n, href) => {
    expect(bodyLinkTarget(href, null, BASE)).toEqual({ kind: 'inApp', address: href });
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
    // A name without a dot is taken whole as its extension, which makes `png` viewable and
    // `archive` not.
    expect(canViewFile(name)).toBe(viewable);
  });
});

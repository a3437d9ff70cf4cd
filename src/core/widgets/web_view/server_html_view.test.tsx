// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { prepareServerBodyHtml } from './server_body_html';
import { ServerHtmlView } from './server_html_view';

// Each test renders a view with the test id "body"; one left mounted would make the next lookup
// ambiguous.
afterEach(cleanup);

const BASE = 'https://pm.example.com/servlet/';

describe('ServerHtmlView taps', () => {
  // The areas matter as much as the anchor, since a browser follows both. The relative one reaches
  // the view already absolute, because the preparation resolves it against BASE.
  it.each([
    ['an anchor', '<a id="t" href="https://pm.example.com/servlet/page">x</a>', 'https://pm.example.com/servlet/page'],
    ['an image map area', '<img src="data:image/png;base64,iVBORw0KGgo=" usemap="#m"><map name="m"><area id="t" href="https://elsewhere.example/x"></map>', 'https://elsewhere.example/x'],
    ['a relative area', '<map name="m"><area id="t" href="page?a=1"></map>', 'https://pm.example.com/servlet/page?a=1'],
  ])('%s is handed to the app and the window stays', (_n, html, href) => {
    const onLink = vi.fn();
    render(<ServerHtmlView html={prepareServerBodyHtml(html, BASE)} onLink={onLink} testId="body" />);
    const target = screen.getByTestId('body').querySelector('#t')!;
    // React hears the click only if it bubbles to its root, and defaultPrevented can turn true
    // only on a cancelable event.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    target.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    // None of these elements had an onclick naming a server page, so there is no kept text to hand
    // over.
    expect(onLink).toHaveBeenCalledWith({ href, serverLink: null });
  });

  // These events never arrive as a click, so the view has to refuse them separately, and without
  // reporting a tap.
  it.each(['auxclick', 'contextmenu'])('a %s on a link does not follow it outside the app', (type) => {
    const onLink = vi.fn();
    render(<ServerHtmlView html={prepareServerBodyHtml('<a id="t" href="/servlet/rs/phi/profileImage/remove/20001/101">Lab chart</a><p id="p">text</p>', BASE)} onLink={onLink} testId="body" />);
    const box = screen.getByTestId('body');
    const onLinkEvent = new MouseEvent(type, { bubbles: true, cancelable: true, button: 1 });
    box.querySelector('#t')!.dispatchEvent(onLinkEvent);
    const onText = new MouseEvent(type, { bubbles: true, cancelable: true, button: 1 });
    // The paragraph is the counterpart: no link encloses it, so its own menu and middle click must
    // keep working.
    box.querySelector('#p')!.dispatchEvent(onText);
    expect([onLinkEvent.defaultPrevented, onText.defaultPrevented]).toEqual([true, false]);
    expect(onLink).not.toHaveBeenCalled();
  });
});
